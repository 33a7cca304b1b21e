// DOM marks other modules look for on the Schedule screen.

/** On the wrapper of the course card highlighted as new; the course save flow's mascot hop lands on it. */
export const NEW_COURSE_ATTR = "data-new-course";
/** The card itself inside that wrapper. */
export const NEW_COURSE_SELECTOR = `[${NEW_COURSE_ATTR}] .k-course`;
/** On each day strip button, holding its weekday 1..7. */
export const STRIP_DAY_ATTR = "data-strip-day";
