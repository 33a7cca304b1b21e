// The CSV writer the ledger's export uses, loaded with it only when the student exports.
import Papa from "papaparse";

export const unparse = Papa.unparse;
