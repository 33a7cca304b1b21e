/**
 * `Field` — a label above its control. Plain: the label wraps the control, so a tap on the text
 * focuses it. `group`: a named group for a set of buttons (chips); a tap on the text presses nothing.
 */
import type { ReactNode, Ref } from "react";
import "./form.css";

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

export interface TextFieldProps {
  label: string;
  value: string;
  maxLength: number;
  placeholder?: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The sheets' one-line text field: a plain `Field` around a text input. */
export function TextField({ label, value, maxLength, placeholder, onChange, inputRef }: TextFieldProps) {
  return (
    <Field label={label}>
      <input
        ref={inputRef}
        className="sh-input"
        type="text"
        value={value}
        maxLength={maxLength}
        placeholder={placeholder}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </Field>
  );
}
