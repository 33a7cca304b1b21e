// Start-up pieces without React: the sample set, the day summary, the data swaps (clear, load or keep
// the sample, finish the welcome), snooze pruning and the 20 s app clock.
import { addDays, md, mondayOf, startOfDay, WEEKDAYS, weekday, weekNo, ymd, yuan } from "./calendar";
import type { AbsenceMap, Course, DateKey, Expense, Settings, SnoozeMap, Todo } from "./records";
import { createSlot, type TimerHost } from "./slot";
import type { Setter } from "./store";
import { coursesOn, MAX_WEEK } from "./timetable";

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

/** The Monday 56 days before this week's Monday: today is then semester week 9. */
export function week9Start(today: Date): DateKey {
  return ymd(addDays(mondayOf(today), -56));
}

/**
 * The first-open sample set, dated relative to today (the start of the current day). madeAt is the
 * instant the set is made (the to-dos' createdAt counts back from it).
 */
export function sampleData(today: Date, madeAt: number = Date.now()): SampleSet {
  const day0 = startOfDay(today);
  const day = (n: number) => ymd(addDays(day0, n));
  const courses: Course[] = SAMPLE_COURSES.map(([d, name, start, end, location, teacher, extra], i) => ({
    id: `c${i}`,
    day: d,
    name,
    start,
    end,
    location,
    teacher,
    ...extra,
  }));
  const todoRows: [string, string, string, string, boolean][] = [
    ["数据结构实验报告", "数据结构", day(0), "23:59", false],
    ["英语听力打卡", "大学英语", day(0), "07:30", false],
    ["高数第 5 章习题", "高等数学 A", day(2), "10:00", false],
    ["去图书馆还书", "", "", "", false],
    ["体育课借球拍", "体育 · 羽毛球", day(-1), "", true],
  ];
  const todos: Todo[] = todoRows.map(([title, course, dueDate, dueTime, done], i) => {
    const t: Todo = {
      id: `t${i + 1}`,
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
    id: `e${i}`,
    date: day(-ago),
    time,
    category,
    title,
    amount,
  }));
  expenses.push({
    id: "e-in",
    date: day(-7),
    time: "09:00",
    category: "income",
    title: "生活费",
    amount: 1000,
    type: "income",
  });
  return { courses, todos, expenses, semesterStart: week9Start(day0) };
}

// ---- day summary ----

export interface SummaryInput {
  now: Date;
  settings: Pick<Settings, "semesterStart" | "budget" | "profile">;
  courses: readonly Course[];
  todos: readonly Todo[];
  expenses: readonly Expense[];
}

function greeting(h: number): string {
  if (h <= 4) return "夜深了";
  if (h <= 10) return "早上好";
  if (h <= 12) return "中午好";
  if (h <= 17) return "下午好";
  return "晚上好";
}

/** The five lines of the day summary the boot screen types out. */
export function bootLines({ now, settings, courses, todos, expenses }: SummaryInput): string[] {
  const today = startOfDay(now);
  const wk = weekNo(today, settings.semesterStart);
  const week = wk >= 1 && wk <= MAX_WEEK ? ` · 第 ${wk} 周` : "";
  const lessons = coursesOn(courses, today, settings.semesterStart);
  const classes = lessons.length ? `今天 ${lessons.length} 节课 · ${lessons[0].start} 开始` : "今天没有课";
  const open = todos.filter((t) => !t.done).length;
  const monthStart = `${ymd(today).slice(0, 8)}01`;
  let spent = 0;
  for (const e of expenses) if (e.type !== "income" && e.date >= monthStart) spent += e.amount;
  const left = settings.budget - spent;
  // Compare in cents so a float remainder like 1e-13 does not read as overspent.
  const budget =
    Math.round(left * 100) >= 0 ? `本月还能花 ${yuan(left)}` : `本月超支 ${yuan(spent - settings.budget)}`;
  const name = settings.profile?.name ?? "";
  return [
    "$ yamble",
    `> ${md(today)} 周${WEEKDAYS[weekday(today) - 1]}${week}`,
    `> ${classes} · ${open} 项待办`,
    `> ${budget}`,
    `${greeting(now.getHours())}${name ? `，${name}` : ""}.`,
  ];
}

// ---- whole-set data swaps ----

/** The setters the swaps work through; each applies to the latest value. */
export interface DataSetters {
  setCourses: Setter<Course[]>;
  setTodos: Setter<Todo[]>;
  setExpenses: Setter<Expense[]>;
  setAbsent: Setter<AbsenceMap>;
  setSnoozed: Setter<SnoozeMap>;
  /** setSettings over the stored record; a function patch sees the latest overlaid settings. */
  setSettings: (patch: Partial<Settings> | ((current: Settings) => Partial<Settings>)) => void;
}

function emptyAll(d: DataSetters): void {
  d.setCourses([]);
  d.setTodos([]);
  d.setExpenses([]);
  d.setAbsent({});
  d.setSnoozed({});
}

/** Clears the data lists and marks and turns the sample flag off; categories and other settings stay. */
export function clearAll(d: DataSetters): void {
  emptyAll(d);
  d.setSettings({ sample: false });
}

/** Replaces the data with a new sample set for today; today becomes week 9 again. */
export function loadSample(d: DataSetters, today: Date, madeAt: number = Date.now()): void {
  const s = sampleData(today, madeAt);
  d.setCourses(s.courses);
  d.setTodos(s.todos);
  d.setExpenses(s.expenses);
  d.setAbsent({});
  d.setSnoozed({});
  d.setSettings({ semesterStart: s.semesterStart });
  d.setSettings({ sample: true });
}

export const KEEP_SAMPLE_TOAST = "好，随时可以在「我的」里清空";

/** The sample tip's "keep": the data stays, the tip goes. Returns the toast text. */
export function keepSample(d: Pick<DataSetters, "setSettings">): string {
  d.setSettings({ sample: false });
  return KEEP_SAMPLE_TOAST;
}

/** The sample tip's "start fresh" changes nothing itself: it asks first (the clear confirmation). */
export function startFresh(askToClear: () => void): void {
  askToClear();
}

/** The welcome sheet's end, whichever way it was finished there. */
export function finishWelcome(
  d: DataSetters,
  name: string,
  semesterStart: DateKey,
  keepSampleData: boolean,
): void {
  if (!keepSampleData) emptyAll(d);
  d.setSettings((current) => ({
    onboarded: true,
    semesterStart,
    profile: { ...current.profile, name: name.trim() },
    ...(keepSampleData ? {} : { sample: false }),
  }));
}

/** Today's snooze marks only; null when nothing was dropped (then nothing is written). */
export function pruneSnoozed(map: SnoozeMap, today: Date): SnoozeMap | null {
  const key = ymd(today);
  const out: SnoozeMap = {};
  let dropped = false;
  for (const k of Object.keys(map)) {
    if (k.slice(0, 10) === key) out[k] = true;
    else dropped = true;
  }
  return dropped ? out : null;
}

// ---- the app clock ----

export const CLOCK_MS = 20_000;

export interface AppClock {
  start(): void;
  /** Replace now at once (the app became visible or active) and restart the 20 s wait. */
  tick(): void;
  stop(): void;
}

/** The app clock: calls onTick(now()) every 20 s, and at once on tick(). */
export function createClock(
  onTick: (now: number) => void,
  now: () => number = Date.now,
  host?: TimerHost,
): AppClock {
  const slot = createSlot(host);
  let running = false;
  const arm = () => slot.start(CLOCK_MS, fire);
  function fire() {
    onTick(now());
    if (running) arm();
  }
  return {
    start() {
      running = true;
      arm();
    },
    tick() {
      onTick(now());
      if (running) arm();
    },
    stop() {
      running = false;
      slot.cancel();
    },
  };
}
