// The component kit. Import the namespace (Korvane.Button) or the named parts.
import "./base";
import { AsciiBackdrop, AsciiField, PATTERN_KEYS, type PatternKey } from "../ascii";
import { yuan, yuanRound } from "../money/money";
import { ClassReminder, CourseCard, TodoItem } from "./cards";
import { Button, Chip, TabBar, Zone } from "./controls";
import { ICONS, Icon } from "./icons";
import { BudgetCard, CategoryDot, ExpenseItem, WeeklyReport } from "./money-cards";
import { CATEGORIES, catInfo, DEFAULT_TABS, STATUS_TEXT } from "./tables";

/** Background pattern keys, in the field's table order. */
export const patterns: readonly PatternKey[] = PATTERN_KEYS;

/**
 * The grouped form of the kit. The `export *` lines below do not feed this object, so a part meant
 * for both import styles needs an entry here too; `Label` and `FONT_MONO`, for example, exist only
 * as named exports. `as const` makes the members readonly to the type checker, but does not freeze
 * the object at run time.
 */
export const Korvane = {
  Zone,
  AsciiBackdrop,
  AsciiField,
  Icon,
  Button,
  Chip,
  TabBar,
  CourseCard,
  ClassReminder,
  TodoItem,
  ExpenseItem,
  CategoryDot,
  BudgetCard,
  WeeklyReport,
  ICONS,
  catInfo,
  yuan,
  yuanRound,
  STATUS_TEXT,
  CATEGORIES,
  DEFAULT_TABS,
  patterns,
} as const;

export { yuan, yuanRound } from "../money/money";
export { Backdrop, type BackdropProps, Label, type LabelProps } from "./app-pieces";
export * from "./cards";
export * from "./controls";
export { FONT_MONO, FONT_SANS } from "./fonts";
export * from "./icons";
export * from "./money-cards";
export * from "./tables";
/**
 * Re-exports the bindings imported above for the object, so both import styles give the same
 * components.
 */
export { AsciiBackdrop, AsciiField };
