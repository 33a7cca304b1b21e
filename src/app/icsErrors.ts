// What reading a calendar file can give, and the one message of each refusal. Apart from the reader
// (icsImport.ts, which pulls in ical.js), so the sheet shows the messages without loading the parser.
import type { IcsSeries, IcsSingle } from "./timetableImport";

export const MAX_ICS_BYTES = 4 * 1024 * 1024;
export const MAX_ICS_EVENTS = 5000;

export type IcsError =
  | { kind: "tooBig" }
  | { kind: "tooMany" }
  | { kind: "notCalendar" }
  | { kind: "badDate" }
  | { kind: "unknownZone"; zone: string }
  | { kind: "controlChars" }
  | { kind: "noWeekly" };

export type IcsRead =
  | { ok: true; series: IcsSeries[]; singles: IcsSingle[]; skipped: number; hint: string | null }
  | { ok: false; error: IcsError };

export function icsErrorText(e: IcsError): string {
  switch (e.kind) {
    case "tooBig":
      return "文件太大了（超过 4 MB），不像是一学期的课表";
    case "tooMany":
      return `日历文件里的日程太多了（超过 ${MAX_ICS_EVENTS} 个），不像是一学期的课表`;
    case "notCalendar":
      return "这个文件读不出来，不像是日历文件（.ics）";
    case "badDate":
      return "日历文件里有读不懂的日期，没法导入";
    case "unknownZone":
      return `日历文件用了认不出的时区「${e.zone}」，没法换算上课时间`;
    case "controlChars":
      return "日历文件里有课程名带着控制字符，没法导入";
    case "noWeekly":
      return "这个日历文件里没有每周重复的课";
  }
}
