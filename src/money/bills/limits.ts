// What the import sheet needs to know before the parser is loaded (the parser and its CSV and zip
// libraries are a chunk of their own, fetched when the student picks a file).

/** Larger than any year of bills (a year of both apps is about 1 MB); a bigger file is not a bill. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export const NOT_A_BILL = "这个文件不是支付宝或微信支付导出的账单，读不出来。";
export const TOO_BIG = "这个文件太大了（超过 20 MB），不像是一份账单。";
export const EMPTY_FILE = "这个文件是空的。";
