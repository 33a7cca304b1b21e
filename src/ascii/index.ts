export { AsciiBackdrop, type AsciiBackdropProps, type Zone } from "./AsciiBackdrop";
export { AsciiField, type AsciiFieldProps, type FieldTone } from "./AsciiField";
export { boxCells } from "./box";
export { EGG, type EggSprite, eggFrame, eggRow, eggSchedule, NIBBET_LEGS, NIBBET_PIX } from "./egg";
export { type CellTier, type Frame, FrameBuffer, RAMP, type Run, seeded, tierThresholds } from "./engine";
export { sampleGlyph } from "./glyph";
export { createFrameLoop, frameLoop } from "./loop";
export {
  fieldGlyph,
  fieldGrid,
  fieldPlasma,
  fieldRain,
  fieldRipple,
  fieldStars,
  fieldWave,
  PATTERN_KEYS,
  PATTERNS,
  type PatternFn,
  type PatternKey,
  patternFor,
} from "./patterns";
export { onSummonEgg, summonEgg } from "./summon";
export { type BoxSize, useBoxSize } from "./useBoxSize";
