/**
 * `Field` — a label above its control. Plain: the label wraps the control, so a tap on the text
 * focuses it. `group`: a named group for a set of buttons (chips); a tap on the text presses nothing.
 */
import type { ReactNode } from "react";
import "./Sheet.css";

export interface FieldProps {
  label: string;
  group?: boolean;
  children?: ReactNode;
}

export function Field({ label, group = false, children }: FieldProps) {
  if (group) {
    return (
      <fieldset className="sh-field">
        <legend className="sh-field__label">{label}</legend>
        {children}
      </fieldset>
    );
  }
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the caller's content
    <label className="sh-field">
      <span className="sh-field__label">{label}</span>
      {children}
    </label>
  );
}
