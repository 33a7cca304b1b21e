/** `RestArt` — the rest-day art: the "休" glyph as a character field, on an empty or a day-off view. */
import { AsciiField } from "../ascii";

export function RestArt({ className }: { className: string }) {
  return <AsciiField glyph="休" cols={36} rows={16} tone="zone" label="“休”字字符画" className={className} />;
}
