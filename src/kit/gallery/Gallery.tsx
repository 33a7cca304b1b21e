/*
 * Renders one page that shows the kit's components with fixed sample data, so they can be looked
 * at side by side in either theme. `Gallery` lays out the sections and repeats `ZoneControls` for
 * the study, money and neutral zones. Several components appear both with their state held by the
 * page and in the form that manages itself. The theme is the exception to React-held state: it
 * lives on the document's root element, where the entry script sets it before the first render,
 * and `ThemeSwitch` mirrors it.
 */
import { useState } from "react";
import { TONES } from "../../app/records";
import {
  Backdrop,
  BudgetCard,
  Button,
  CategoryDot,
  Chip,
  ClassReminder,
  CourseCard,
  DEFAULT_TABS,
  ExpenseItem,
  ICONS,
  Icon,
  Label,
  TabBar,
  TodoItem,
  WeeklyReport,
  Zone,
  type ZoneName,
} from "..";

/**
 * Fixes the order in which the button and chip panel is repeated. The element type rejects unknown
 * names but does not notice one left out, so a new zone has to be added here by hand.
 */
const ZONES: readonly ZoneName[] = ["study", "money", "neutral"];
/**
 * The `Record` type makes a missing caption a compile error when `ZoneName` gains a member.
 */
const ZONE_TEXT: Record<ZoneName, string> = { study: "学习区", money: "钱包区", neutral: "中性区" };

/**
 * Covers the cases the bars have to cope with: a zero day, two days tied for the peak at 86, and
 * today being one of them. The amounts add up to 275.7, which the first report sets against a last
 * week of 220.
 */
const WEEK = [
  { label: "一", amount: 32.5 },
  { label: "二", amount: 18 },
  { label: "三", amount: 0 },
  { label: "四", amount: 86 },
  { label: "五", amount: 41.2 },
  { label: "六", amount: 86, today: true },
  { label: "日", amount: 12 },
];

/**
 * The amounts also add up to 275.7 (156.7 + 86 + 24 + 9), so the ranking agrees with the total of
 * `WEEK` in the first report; change the two together. `as const` keeps the tones as literal
 * types, which would otherwise widen to `string`.
 */
const CATS = [
  { key: "food", label: "餐饮", tone: "accent" as const, amount: 156.7 },
  { key: "shopping", label: "购物", tone: "highlight" as const, amount: 86 },
  { key: "transport", label: "交通", tone: "ink" as const, amount: 24 },
  { key: "milk", label: "奶茶", tone: "soft" as const, amount: 9 },
];

/**
 * React does not watch the root element's dataset, so this component keeps a copy in state to
 * redraw its pressed buttons. A theme set elsewhere after mounting would not show here.
 */
function ThemeSwitch() {
  // Read once, on mount. "dark" applies only if the attribute is absent.
  const [theme, setTheme] = useState(() => document.documentElement.dataset.theme ?? "dark");
  // Both writes are needed: the attribute carries the theme for the whole document, and the state
  // updates `aria-pressed` on the two buttons.
  const pick = (t: string) => {
    document.documentElement.dataset.theme = t;
    setTheme(t);
  };
  return (
    <div className="g-row">
      <Button variant="secondary" size="sm" aria-pressed={theme === "dark"} onClick={() => pick("dark")}>
        深色
      </Button>
      <Button variant="secondary" size="sm" aria-pressed={theme === "light"} onClick={() => pick("light")}>
        浅色
      </Button>
    </div>
  );
}

/**
 * `picked` belongs to one panel, so choosing a chip in one zone leaves the other two as they were.
 */
function ZoneControls({ zone }: { zone: ZoneName }) {
  // Must be one of the keys mapped to chips below, or none starts selected. Those three have
  // `onClick` and so follow `picked`; the last two have none and toggle themselves, with
  // `selected` giving just the starting value.
  const [picked, setPicked] = useState("food");
  return (
    <Zone name={zone}>
      <div className="g-stack" data-gallery-zone={zone}>
        <p className="g-note">{ZONE_TEXT[zone]}</p>
        <div className="g-row">
          <Button>主要</Button>
          <Button variant="secondary">次要</Button>
          <Button variant="ghost">幽灵</Button>
          <Button variant="danger">删除</Button>
        </div>
        <div className="g-row">
          <Button size="sm" icon="plus">
            小号
          </Button>
          <Button size="lg" icon="check">
            大号
          </Button>
          <Button disabled>不可用</Button>
        </div>
        <Button block icon="edit" variant="secondary">
          整行按钮
        </Button>
        <div className="g-row">
          {["food", "transport", "study"].map((k) => (
            <Chip key={k} selected={picked === k} onClick={() => setPicked(k)}>
              {k === "food" ? "餐饮" : k === "transport" ? "交通" : "学习"}
            </Chip>
          ))}
          <Chip>自管</Chip>
          <Chip selected>已选</Chip>
        </div>
        <div className="g-row">
          {TONES.map((t) => (
            <CategoryDot key={t} category="x" label={t} tone={t} />
          ))}
        </div>
      </div>
    </Zone>
  );
}

export function Gallery() {
  // `TabBar` ignores its own state once `onChange` is given, so the first bar moves only because
  // this value changes.
  const [tab, setTab] = useState("today");
  // Drives the first to-do alone. The empty handlers on other samples give them an action without
  // changing any state here.
  const [done, setDone] = useState(false);
  // Copies the one item that gets a badge, because `DEFAULT_TABS` is shared with the rest of the
  // kit and must not be modified.
  const tabs = DEFAULT_TABS.map((t) => (t.id === "today" ? { ...t, badge: 3 } : t));
  // The second bar has no `onChange`, so `active="me"` is just its starting tab; its badge of 120
  // reads "99+" and the zeros show nothing. The budget cards stand at about 41%, 92% and 107%
  // spent for the three levels. The second report quarters `WEEK` to 68.925 against 40, and
  // `today: false` has to follow the spread to override Saturday's mark.
  return (
    <main className="g-page">
      <div className="g-head">
        <h1>Korvane 组件库</h1>
        <ThemeSwitch />
      </div>

      <Label text="图标" right={`${Object.keys(ICONS).length} 个`} />
      <div className="g-icons">
        {Object.keys(ICONS).map((name) => (
          <figure key={name}>
            <Icon name={name} size={22} />
            <figcaption>{name}</figcaption>
          </figure>
        ))}
      </div>

      <Label text="按钮 · 标签 · 色块" right="三区" />
      {ZONES.map((z) => (
        <ZoneControls key={z} zone={z} />
      ))}

      <Label text="导航栏" />
      <p className="g-note">受控（带角标 3）</p>
      <TabBar items={tabs} active={tab} onChange={setTab} />
      <p className="g-note">自管，角标 120，从“我的”开始</p>
      <TabBar
        items={DEFAULT_TABS.map((t) => ({ ...t, badge: t.id === "wallet" ? 120 : 0 }))}
        active="me"
        label="主导航（自管示例）"
      />

      <Label text="课程卡" right="4 种状态" />
      <div className="g-stack">
        <CourseCard
          name="高等数学 A（上）"
          start="08:00"
          end="09:35"
          location="教一 201"
          teacher="王老师"
          status="now"
          onClick={() => {}}
        />
        <CourseCard
          name="大学英语"
          start="10:00"
          end="11:35"
          location="外语楼 305"
          status="next"
          onClick={() => {}}
        />
        <CourseCard name="线性代数" start="13:30" end="15:05" location="理科楼 108" status="upcoming" />
        <CourseCard name="思想道德与法治" start="07:00" end="07:45" location="文科楼 402" status="done" />
        <CourseCard name="体育" start="15:30" end="17:05" location="东操场" status="now" absent />
      </div>

      <Label text="上课提醒" />
      <ClassReminder minutes={15} course="大学英语" location="外语楼 305" primaryLabel="查看" />

      <Label text="待办" right="2 / 5" />
      <div className="g-stack">
        <TodoItem
          title="交线代作业"
          course="线性代数"
          due="今天 18:00"
          done={done}
          onToggle={() => setDone((d) => !d)}
          onOpen={() => {}}
        />
        <TodoItem
          title="实验报告"
          course="大学物理"
          due="已逾期 3 小时"
          overdue
          onToggle={() => {}}
          onOpen={() => {}}
        />
        <TodoItem title="背 50 个单词" due="明天" done onToggle={() => {}} />
        <TodoItem title="自管的待办，点框会勾上" />
        <TodoItem title="没有日期的待办" done />
      </div>

      <Zone name="money">
        <Label text="账目" right="支出 ¥54.50" />
        <div className="g-stack">
          <ExpenseItem
            category="food"
            categoryLabel="餐饮"
            categoryTone="accent"
            title="食堂午饭"
            time="12:10"
            amount={14.5}
            onClick={() => {}}
          />
          <ExpenseItem
            type="income"
            category="income"
            categoryLabel="生活费"
            categoryTone="success"
            title="本月生活费"
            amount={1500}
          />
          <ExpenseItem category="none" title="没有分类的一笔" amount={40} />
          <div className="g-row">
            {TONES.map((t) => (
              <CategoryDot key={t} category="x" label={t} tone={t} small />
            ))}
          </div>
        </div>

        <Label text="预算卡" right="三档" />
        <div className="g-stack">
          <BudgetCard budget={1500} spent={620} daysLeft={12} />
          <BudgetCard budget={1500} spent={1380} daysLeft={3} title="十二月" />
          <BudgetCard budget={1500} spent={1600} daysLeft={10} />
        </div>

        <Label text="周报卡" />
        <div className="g-stack">
          <WeeklyReport
            range="12.14 – 12.20"
            days={WEEK}
            lastWeekTotal={220}
            categories={CATS}
            classes={{ attended: 17, total: 18 }}
            todos={{ done: 5, total: 7 }}
          />
          <WeeklyReport
            title="上周报告"
            totalLabel="上周支出"
            range="12.07 – 12.13"
            days={WEEK.map((d) => ({ ...d, amount: d.amount / 4, today: false }))}
            lastWeekTotal={40}
            categories={CATS.slice(0, 1)}
            sections={["cats", "bars"]}
          />
          <WeeklyReport title="空的一周" range="—" days={[]} sections={["bars", "cats", "stats"]} />
        </div>
      </Zone>

      <Label text="背景" right="中性区" />
      <div className="g-backdrop">
        <Backdrop zone="neutral" seed={3} settings={{ bg: "wave", bgAnim: true }}>
          <Label text="字符背景上的标签" right="12:00" />
        </Backdrop>
      </div>
    </main>
  );
}
