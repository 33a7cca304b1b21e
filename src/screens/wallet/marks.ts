// DOM marks other modules look for on the Wallet screen.

/** On the ledger row highlighted as new; the expense save flow's mascot hop lands on it. */
export const NEW_EXPENSE_ATTR = "data-new-expense";
export const NEW_EXPENSE_SELECTOR = `[${NEW_EXPENSE_ATTR}]`;
