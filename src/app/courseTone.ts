// A course's colour: its own `tone` when it has one, else a tone worked out from its name, so a
// course stored before colours existed keeps one colour on every screen and across every slot.
import { type Course, isTone, TONES, type Tone } from "./records";

/** The tone a course is drawn in: its stored tone, or a stable pick by its name. */
export function courseTone(course: Pick<Course, "name" | "tone">): Tone {
  if (isTone(course.tone)) return course.tone;
  const name = typeof course.name === "string" ? course.name.trim() : "";
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return TONES[h % TONES.length];
}
