// DOM marks other modules look for on the Today screen.

/** On the to-do row that is highlighted as new; the save flow's mascot hop lands on it. */
export const NEW_TODO_ATTR = "data-new-todo";
export const NEW_TODO_SELECTOR = `[${NEW_TODO_ATTR}]`;
