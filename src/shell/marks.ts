// DOM marks that a screen puts on its rows and a sheet's save flow looks for. They live here, under
// both, so neither a screen nor a sheet imports the other.

/** On the to-do row that is highlighted as new on the Today screen; the save flow's mascot hop lands on it. */
export const NEW_TODO_ATTR = "data-new-todo";
export const NEW_TODO_SELECTOR = `[${NEW_TODO_ATTR}]`;

/** On each lesson's block in the Schedule's week grid. */
export const WEEK_BLOCK_ATTR = "data-week-block";

/** On the wrapper of the Schedule screen's course card highlighted as new; the course save flow's mascot hop lands on it. */
export const NEW_COURSE_ATTR = "data-new-course";
/** The card itself inside that wrapper, or in the week grid the new lesson's block (which carries the mark itself). */
export const NEW_COURSE_SELECTOR = `[${NEW_COURSE_ATTR}] .k-course, [${NEW_COURSE_ATTR}][${WEEK_BLOCK_ATTR}]`;
/** On each day strip button of the Schedule screen, holding its weekday 1..7. */
export const STRIP_DAY_ATTR = "data-strip-day";

/** On the Wallet's ledger row highlighted as new; the expense save flow's mascot hop lands on it. */
export const NEW_EXPENSE_ATTR = "data-new-expense";
export const NEW_EXPENSE_SELECTOR = `[${NEW_EXPENSE_ATTR}]`;
