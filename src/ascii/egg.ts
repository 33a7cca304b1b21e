// The walking egg: the mascot drawn in a field's own cells, walking in from the
// left along the bottom, stopping in the middle to blink, and walking out right.

/** Body rows of the mascot bitmap: "#" body, "o" eye, anything else transparent. */
export const NIBBET_PIX: readonly string[] = [
  "..##########..",
  "..##o####o##..",
  "##############",
  "..##########..",
];

/** The two leg rows, alternated while walking. */
export const NIBBET_LEGS: readonly [string, string] = ["..#.#....#.#..", "...#.#..#.#..."];

export const EGG = {
  pixels: NIBBET_PIX,
  legs: NIBBET_LEGS,
  /** Sprite width in cells: 14 pixels, two cells each. */
  width: 28,
  /** Columns per second. */
  pace: 6,
  /** Seconds of the stop in the middle. */
  pause: 2.4,
  /** Seconds from a run's start to its first walk. */
  first: 12,
  /** Seconds between the starts of periodic walks. */
  every: 55,
} as const;

export interface EggLine {
  chars: string;
  /** "b" body, "e" eye, " " transparent; as long as `chars`. */
  kinds: string;
}

export interface EggSprite {
  /** Column of the left edge; may be negative or past the right edge. */
  x: number;
  /** Row of the top line. */
  y: number;
  /** Four body rows, then the legs row. */
  lines: readonly EggLine[];
}

const HEIGHT = 5;

/** One bitmap row as two cells per pixel. */
export function eggRow(pattern: string, blink: boolean): EggLine {
  let chars = "";
  let kinds = "";
  for (const cell of pattern) {
    if (cell === "#") {
      chars += "██";
      kinds += "bb";
    } else if (cell === "o") {
      chars += blink ? "▁▁" : "██";
      kinds += "ee";
    } else {
      chars += "  ";
      kinds += "  ";
    }
  }
  return { chars, kinds };
}

// The sprite only ever takes four shapes (eyes open or shut × two leg steps): build them once.
const BODY_OPEN = NIBBET_PIX.map((row) => eggRow(row, false));
const BODY_BLINK = NIBBET_PIX.map((row) => eggRow(row, true));
const STEP_0 = eggRow(NIBBET_LEGS[0], false);
const STEP_1 = eggRow(NIBBET_LEGS[1], false);
/** Per eye state, the sprite at each of the two leg steps. */
const SHAPES: Readonly<Record<"open" | "blink", readonly [readonly EggLine[], readonly EggLine[]]>> = {
  open: [
    [...BODY_OPEN, STEP_0],
    [...BODY_OPEN, STEP_1],
  ],
  blink: [
    [...BODY_BLINK, STEP_0],
    [...BODY_BLINK, STEP_1],
  ],
};

/** Seconds into a walk at which the sprite is centred. */
export function eggMid(cols: number): number {
  return ((cols - EGG.width) / 2 + EGG.width) / EGG.pace;
}

/** Length of one whole walk in seconds. */
export function eggWalkLength(cols: number): number {
  return (cols + EGG.width) / EGG.pace + EGG.pause;
}

/** The sprite `phase` seconds into a walk, or null outside the walk or in a field under 7 rows. */
export function eggFrame(cols: number, rows: number, phase: number): EggSprite | null {
  const W = EGG.width;
  const tMid = eggMid(cols);
  if (!(phase >= 0) || phase > eggWalkLength(cols) || rows < HEIGHT + 2) return null;
  const paused = tMid <= phase && phase < tMid + EGG.pause;
  const dist = phase < tMid ? phase * EGG.pace : paused ? tMid * EGG.pace : (phase - EGG.pause) * EGG.pace;
  const blink = paused && phase - tMid > 1 && phase - tMid < 1.25;
  const step = paused || Math.floor(5 * phase) % 2 === 0 ? 0 : 1;
  const bob = !paused && step === 1 ? 1 : 0;
  return {
    x: Math.floor(dist) - W,
    y: Math.max(0, rows - HEIGHT - 3 - bob),
    lines: SHAPES[blink ? "blink" : "open"][step],
  };
}

export interface EggTick {
  sprite: EggSprite | null;
  /** The summon time after this frame: kept, or cleared once its walk is over. */
  summon: number | null;
}

/**
 * The egg for one drawn frame at real time r (seconds since the run began),
 * given the run's summon time s (or null).
 */
export function eggSchedule(cols: number, rows: number, r: number, s: number | null): EggTick {
  let phase: number;
  if (s !== null && r - s < 60) phase = r - s;
  else if (r < EGG.first && s === null) phase = -1;
  else phase = (r - EGG.first) % EGG.every;
  const sprite = eggFrame(cols, rows, phase);
  // The one-second margin keeps a fresh summon alive when this frame's time
  // reads a moment before the summon's own clock reading (negative phase).
  const summon = !sprite && s !== null && r - s > 1 ? null : s;
  return { sprite, summon };
}
