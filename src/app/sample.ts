// The first-open sample set: a week of courses, a few to-dos and two weeks of spending, dated
// relative to the day it is made. Its ids are fixed, so the store's uid keeps clear of them.
// With extensions: the Vite config reads this file (scripts/viteFonts.ts), and Node resolves none.
import { addDays, startForWeek, startOfDay, ymd } from "./calendar.ts";
import { BUILTIN_CATS, type Course, type DateKey, type Expense, type Todo } from "./records.ts";

export interface SampleSet {
  courses: Course[];
  todos: Todo[];
  expenses: Expense[];
  semesterStart: DateKey;
}

type CourseRow = [number, string, string, string, string, string, Partial<Course>?];
const SAMPLE_COURSES: CourseRow[] = [
  [1, "大学英语", "08:00", "09:35", "外语楼 204", "陈老师"],
  [1, "高等数学 A", "10:00", "11:35", "教 3-201", "王老师"],
  [1, "数据结构", "14:00", "15:35", "信息楼 512", "李老师"],
  [2, "大学物理", "08:00", "09:35", "理科楼 105", "赵老师"],
  [2, "思想道德与法治", "14:00", "15:35", "教 1-302", "刘老师", { to: 12 }],
  [3, "高等数学 A", "10:00", "11:35", "教 3-201", "王老师"],
  [3, "体育 · 羽毛球", "16:00", "17:35", "体育馆 B 区", "孙老师"],
  [4, "数据结构", "08:00", "09:35", "信息楼 512", "李老师"],
  [4, "大学英语", "10:00", "11:35", "外语楼 204", "陈老师"],
  [5, "线性代数", "10:00", "11:35", "教 3-105", "周老师"],
  [5, "数据结构实验", "14:00", "17:00", "信息楼 301", "李老师", { weeks: "odd" }],
];

// [title, course, due in days from today (null: no due date), due time, done]
type TodoRow = [string, string, number | null, string, boolean];
const SAMPLE_TODOS: TodoRow[] = [
  ["数据结构实验报告", "数据结构", 0, "23:59", false],
  ["英语听力打卡", "大学英语", 0, "07:30", false],
  ["高数第 5 章习题", "高等数学 A", 2, "10:00", false],
  ["去图书馆还书", "", null, "", false],
  ["体育课借球拍", "体育 · 羽毛球", -1, "", true],
];

// [days ago, time, category, title, amount]
type LedgerRow = [number, string, string, string, number];
const SAMPLE_LEDGER: LedgerRow[] = [
  [0, "08:12", "food", "一食堂 早饭", 6.5],
  [1, "18:30", "food", "二食堂 晚饭", 15],
  [1, "15:02", "transport", "地铁 回校", 4],
  [1, "12:40", "food", "麻辣烫", 21],
  [1, "10:15", "study", "打印实验报告", 3],
  [2, "19:20", "fun", "电影票", 36],
  [3, "20:05", "shopping", "洗衣液和纸巾", 42],
  [3, "12:10", "food", "二食堂 午饭", 14],
  [3, "18:40", "food", "和室友聚餐 AA", 72],
  [4, "12:05", "food", "一食堂 午饭", 12],
  [4, "09:30", "study", "二手教材 线性代数", 28],
  [5, "21:10", "shopping", "充电线", 54],
  [5, "12:20", "food", "二食堂 午饭", 41],
  [6, "18:00", "food", "一食堂 晚饭", 13],
  [6, "08:40", "transport", "共享单车 月卡", 35],
  [7, "12:30", "food", "二食堂 午饭", 62],
  [8, "12:00", "food", "一食堂 午饭", 13],
  [8, "19:30", "fun", "剧本杀", 68],
  [9, "12:10", "food", "二食堂 午饭", 16],
  [10, "16:20", "shopping", "文具", 25],
  [10, "12:00", "food", "一食堂 午饭", 12],
  [11, "18:20", "food", "火锅 AA", 88],
  [12, "12:15", "food", "二食堂 午饭", 14],
  [12, "09:00", "transport", "公交卡充值", 50],
  [13, "12:40", "food", "一食堂 午饭", 13],
  [14, "20:00", "study", "网课会员", 30],
];

/** The semester week today falls in with the sample set, and in fresh default settings. */
export const SAMPLE_WEEK = 9;

/** semesterStart of the sample set and of fresh default settings: today is then week 9. */
export function sampleSemesterStart(today: Date): DateKey {
  return startForWeek(startOfDay(today), SAMPLE_WEEK);
}

/**
 * The first-open sample set, dated relative to today (the start of the current day). madeAt is the
 * instant the set is made (the to-dos' createdAt counts back from it).
 */
export function sampleData(today: Date, madeAt: number = Date.now()): SampleSet {
  const day0 = startOfDay(today);
  const day = (n: number) => ymd(addDays(day0, n));
  const courses: Course[] = SAMPLE_COURSES.map(([d, name, start, end, location, teacher, extra], i) => ({
    id: sampleId("c", i),
    day: d,
    name,
    start,
    end,
    location,
    teacher,
    ...extra,
  }));
  const todos: Todo[] = SAMPLE_TODOS.map(([title, course, due, dueTime, done], i) => {
    const dueDate = due === null ? "" : day(due);
    const t: Todo = {
      id: sampleId("t", i),
      title,
      course,
      dueDate,
      dueTime,
      done,
      createdAt: madeAt - (10 - i) * 60_000,
    };
    if (done) t.doneAt = startOfDay(addDays(day0, -1)).getTime() + 9_000_000;
    return t;
  });
  const expenses: Expense[] = SAMPLE_LEDGER.map(([ago, time, category, title, amount], i) => ({
    id: sampleId("e", i),
    date: day(-ago),
    time,
    category,
    title,
    amount,
  }));
  expenses.push({
    id: SAMPLE_INCOME_ID,
    date: day(-7),
    time: "09:00",
    category: "income",
    title: "生活费",
    amount: 1000,
    type: "income",
  });
  return { courses, todos, expenses, semesterStart: sampleSemesterStart(day0) };
}

const SAMPLE_INCOME_ID = "e-in";

// The to-dos count from t1, the others from 0.
function sampleId(prefix: "c" | "t" | "e", i: number): string {
  return `${prefix}${prefix === "t" ? i + 1 : i}`;
}

/** Every id of the sample set and every built-in category key: uid never hands one out. */
export const SAMPLE_IDS: ReadonlySet<string> = new Set([
  ...SAMPLE_COURSES.map((_, i) => sampleId("c", i)),
  ...SAMPLE_TODOS.map((_, i) => sampleId("t", i)),
  ...SAMPLE_LEDGER.map((_, i) => sampleId("e", i)),
  SAMPLE_INCOME_ID,
  ...BUILTIN_CATS.map((c) => c.key),
]);
