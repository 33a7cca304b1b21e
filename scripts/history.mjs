// A heavy student's four years, in the store's record shapes, for the app bench: by default 20,000
// ledger rows (a monthly income among them), 3,000 to-dos (30 open), 60 courses and 10 categories of
// the student's own. Seeded, so every run and every build measures the same data.

function mulberry32(seed) {
  // The state is kept as an unsigned 32-bit integer, and each call advances it, so the sequence
  // depends only on the seed and the number of calls so far.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so `pick` can't index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n) => String(n).padStart(2, "0");
/**
 * Built from local date fields: `toISOString` would move local midnight to the previous day in
 * zones ahead of UTC.
 */
const dateKey = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const clock = (m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;

const SPEND = ["food", "transport", "study", "shopping", "fun", "other"];
const OWN = [
  ["rent", "房租"],
  ["phone", "话费"],
  ["gym", "健身"],
  ["books", "买书"],
  ["gift", "礼物"],
  ["print", "打印"],
  ["bike", "单车"],
  ["coffee", "咖啡"],
  ["club", "社团"],
  ["trip", "旅行"],
];
const TONES = ["accent", "ink", "soft", "highlight", "muted", "line"];
const SPEND_TITLES = [
  "午饭",
  "晚饭",
  "早餐",
  "地铁",
  "公交",
  "打车",
  "教材",
  "文具",
  "奶茶",
  "电影",
  "超市",
  "水果",
  "快递",
  "理发",
  "夜宵",
];
const COURSES = [
  "高等数学",
  "线性代数",
  "大学英语",
  "大学物理",
  "程序设计",
  "数据结构",
  "概率统计",
  "马克思主义原理",
  "体育",
  "电路分析",
  "离散数学",
  "操作系统",
];
const TASKS = ["作业", "实验报告", "小测复习", "读书笔记", "小组讨论", "期中复习", "论文初稿", "预习"];

export function fourYearHistory({
  expenses = 20_000,
  todos = 3_000,
  courses = 60,
  years = 4,
  seed = 16,
  now = Date.now(),
} = {}) {
  // One generator feeds all the rows, so adding, removing or reordering a draw changes every value
  // drawn after it.
  const rnd = mulberry32(seed);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const days = Math.round(years * 365);
  // `setDate` steps calendar days, so the result stays on local midnight across clock changes; a
  // negative `back` gives a future day.
  const dayAt = (back) => {
    const d = new Date(today);
    d.setDate(d.getDate() - back);
    return d;
  };

  const builtin = [
    ["food", "餐饮", "accent"],
    ["transport", "交通", "ink"],
    ["study", "学习", "soft"],
    ["shopping", "购物", "highlight"],
    ["fun", "娱乐", "muted"],
    ["other", "其他", "line"],
  ].map(([key, label, tone]) => ({ key, label, tone, kind: "out", builtin: true }));
  const categories = [
    ...builtin,
    ...OWN.map(([key, label], i) => ({ key, label, tone: TONES[i % TONES.length], kind: "out" })),
    { key: "income", label: "生活费", tone: "success", kind: "in", builtin: true },
  ];
  const spendKeys = [...SPEND, ...OWN.map(([key]) => key)];

  const exp = [];
  // The defaults give 1460 days, and 1460 / 30.4 rounds up to 49 income rows.
  const months = Math.ceil(days / 30.4);
  for (let m = 0; m < months; m++) {
    // A negative month index rolls into earlier years, and day 1 exists in every month.
    const d = new Date(today.getFullYear(), today.getMonth() - m, 1);
    exp.push({
      id: `in${m}`,
      date: dateKey(d),
      category: "income",
      title: "生活费",
      amount: 2500,
      type: "income",
    });
  }
  // Income rows count towards `expenses`: by default 49 of them leave 19,951 to fill here. `back`
  // runs from 0 to 1459. If `expenses` is no larger than `months`, no spending rows are added.
  for (let i = exp.length; i < expenses; i++) {
    // Spread evenly back over the years, newest first, a little noise within the day.
    const back = Math.floor(((i - months) / (expenses - months)) * days);
    exp.push({
      id: `e${i}`,
      date: dateKey(dayAt(back)),
      time: clock(7 * 60 + Math.floor(rnd() * 15 * 60)),
      category: pick(spendKeys),
      title: pick(SPEND_TITLES),
      amount: Math.round((3 + rnd() * 60) * 100) / 100,
    });
  }

  const crs = [];
  for (let i = 0; i < courses; i++) {
    // Five start times, 08:00 to 15:20, cycle against seven days, so a day and start pair repeats
    // after 35 courses.
    const startMin = 8 * 60 + (i % 5) * 110;
    crs.push({
      id: `c${i}`,
      day: 1 + (i % 7),
      name: `${COURSES[i % COURSES.length]}${i >= COURSES.length ? ` ${Math.floor(i / COURSES.length) + 1}` : ""}`,
      start: clock(startMin),
      end: clock(startMin + 95),
      location: `教${1 + (i % 6)}-${100 + i}`,
      teacher: `老师${i + 1}`,
      ...(i % 9 === 4 ? { weeks: i % 2 ? "odd" : "even" } : {}),
    });
  }

  const tds = [];
  for (let i = 0; i < todos; i++) {
    const open = i < 30;
    // Open to-dos fall due from today to 13 days ahead. Done ones go back in time with `i`: by
    // default 30 gives 14 days and 2999 gives 1459.
    const back = open ? -Math.floor(rnd() * 14) : Math.floor((i / todos) * days);
    const due = dayAt(back);
    // The hour is drawn only when the first draw is below 0.5, so rows use differing numbers of
    // draws.
    tds.push({
      id: `t${i}`,
      title: `${pick(COURSES)}${pick(TASKS)}`,
      course: "",
      dueDate: dateKey(due),
      dueTime: rnd() < 0.5 ? clock(9 * 60 + Math.floor(rnd() * 12) * 60) : "",
      done: !open,
      ...(open ? {} : { doneAt: due.getTime() }),
      createdAt: due.getTime() - 3 * 86_400_000,
    });
  }

  return { expenses: exp, todos: tds, courses: crs, categories, absent: {} };
}
