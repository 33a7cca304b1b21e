/*
 * Drives the Me screen as a user would, through roles and visible Chinese labels, and checks what
 * reaches the store and the shell. Harness holds settings, categories and day changes in real
 * React state, so a tap goes through the screen's setter, re-renders and shows its result. Effects
 * that belong to the shell, such as toasts, sheets, the notification switch and category removal,
 * are spies that change nothing. Tests call setup, act through the returned user, then read the
 * newest state from seen.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { describe, expect, it, type Mock, vi } from "vitest";
import { loadOfficialDays } from "../app/holidayData";
import { NO_OFFICIAL_DAYS, type OfficialDays } from "../app/holidays";
import { BUILTIN_CATS, type Category, type DayChanges, type Settings } from "../app/records";
import { defaultSettings, readSettings } from "../app/settings";
import { course, expense, todo } from "../test/records";
import { type MeCommon, MeScreen } from "./MeScreen";

// Wednesday 2026-03-11; the default semester start puts it in week 9.
const NOW = new Date(2026, 2, 11, 10, 0);

interface Setup {
  settings?: Partial<Settings>;
  cats?: Category[];
  native?: boolean;
  /**
   * Numbers of courses, to-dos and expenses, in that order; left out, all three lists are empty.
   */
  counts?: [number, number, number];
  now?: Date;
  /**
   * Giving this also marks the holidays as ready, even when the value is NO_OFFICIAL_DAYS; leaving
   * it out means they have not loaded.
   */
  official?: OfficialDays;
  /** Categories another tab stored that this screen has not seen yet: the store's latest list has them. */
  elsewhere?: Category[];
}

interface Spies {
  toast: Mock<MeCommon["toast"]>;
  openSheet: Mock<MeCommon["openSheet"]>;
  setNotify: Mock<(on: boolean) => Promise<void>>;
  removeCat: Mock<(c: Category) => void>;
  hop: Mock<(view: Element) => void>;
  /**
   * The state as of the latest render. Harness replaces the properties and keeps the object, so a
   * test must read seen.settings after the action; a copy taken earlier stays old.
   */
  seen: { settings: Settings; cats: Category[]; dayChanges: DayChanges };
}

/**
 * Stands in for the shell that owns the state. Without real state behind the setters, a tap could
 * be seen as a call but not as a newly selected chip.
 */
function Harness({ props, spies }: { props: Setup; spies: Spies }) {
  // Later spreads win: the animation is off by default here, and a test's own settings can turn it
  // back on.
  const [settings, setSettings] = useState<Settings>({
    ...defaultSettings(NOW),
    bgAnim: false,
    ...props.settings,
  });
  const [cats, setShown] = useState<Category[]>(props.cats ?? [...BUILTIN_CATS]);
  // The persisted setter applies a function to the latest stored list, which may hold another tab's rows.
  const setCats: MeCommon["setCats"] = (next) =>
    setShown((shown) => {
      // Adds the other tab's rows whose key is not shown yet. The key check keeps a second update
      // from adding the same row again. The merged list appears on screen once an edit has gone
      // through this setter.
      const latest = [
        ...shown,
        ...(props.elsewhere ?? []).filter((o) => !shown.some((c) => c.key === o.key)),
      ];
      return typeof next === "function" ? next(latest) : next;
    });
  const [dayChanges, setDayChanges] = useState<DayChanges>({});
  // Written during render, so these values match what the screen was just given.
  spies.seen.settings = settings;
  spies.seen.cats = cats;
  spies.seen.dayChanges = dayChanges;
  const [c, t, e] = props.counts ?? [0, 0, 0];
  const common: MeCommon = {
    now: props.now ?? NOW,
    settings,
    // Builds on the previous state rather than the rendered one, so two settings changed in a row
    // both survive.
    setSetting: (key, value) => setSettings((s) => ({ ...s, [key]: value })),
    courses: Array.from({ length: c }, (_, i) => course(`c${i}`, 1, "08:00", "09:35")),
    todos: Array.from({ length: t }, (_, i) => todo(`t${i}`, "")),
    expenses: Array.from({ length: e }, (_, i) => expense(`e${i}`, "2026-03-01", "food", 1)),
    cats,
    setCats,
    absent: {},
    toast: spies.toast,
    openSheet: spies.openSheet,
    calendar: {
      official: props.official ?? NO_OFFICIAL_DAYS,
      changes: dayChanges,
      follow: settings.followHolidays,
    },
  };
  return (
    <MeScreen
      common={common}
      setNotify={spies.setNotify}
      removeCat={spies.removeCat}
      setDayChanges={setDayChanges}
      holidaysReady={props.official !== undefined}
      native={props.native ?? false}
      version="1.0.0"
      hop={spies.hop}
    />
  );
}

/**
 * Renders the screen with fresh spies for one test. Leaving out an option gives the browser shell,
 * built-in categories, empty lists and no holiday data.
 */
function setup(props: Setup = {}) {
  const spies: Spies = {
    toast: vi.fn(),
    openSheet: vi.fn(),
    setNotify: vi.fn(async () => {}),
    removeCat: vi.fn(),
    hop: vi.fn(),
    seen: { settings: defaultSettings(NOW), cats: [], dayChanges: {} },
  };
  // In development, strict mode runs state updaters twice. A toast fired from inside an updater
  // would therefore show up as two calls in the tests that count them.
  render(
    <StrictMode>
      <Harness props={props} spies={spies} />
    </StrictMode>,
  );
  // The spread copies the reference to seen, not its contents, so the test and Harness still share
  // one object.
  return { ...spies, user: userEvent.setup() };
}

const group = (name: string) => screen.getByRole("group", { name });
/**
 * A chip's name is its mark, "[ ]" or "[x]", followed by its text, and either mark matches, so the
 * same call finds it before and after a tap. The anchors stop a short text from matching inside a
 * longer one.
 */
const chip = (row: string, text: string) =>
  within(group(row)).getByRole("button", { name: new RegExp(`^\\[[ x]\\] ${reEscape(text)}$`) });
/**
 * Texts of the selected chips in a row. getAllByRole throws when nothing matches, so a row with no
 * selection has to be checked with queryAllByRole instead.
 */
const pressed = (row: string) =>
  within(group(row))
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent);

/**
 * Makes a label match literally inside the regular expression: each special character gets a
 * backslash, with $& standing for the character found.
 */
function reEscape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("MeScreen head", () => {
  it("stands in for an empty profile and opens the profile sheet", async () => {
    const { openSheet, user } = setup();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("同学");
    expect(document.querySelector(".me-avatar")).toHaveTextContent("我");
    expect(screen.getByText("还没填学院和年级")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "编辑个人资料" }));
    expect(openSheet).toHaveBeenCalledWith("profile", {});
  });

  // The avatar takes the first character, 林 from 林小满, and the school and grade are joined with a
  // middle dot.
  it("shows the name, its first character and the school line", () => {
    setup({ settings: { profile: { name: "林小满", school: "计算机学院", grade: "大二" } } });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("林小满");
    expect(document.querySelector(".me-avatar")).toHaveTextContent("林");
    expect(screen.getByText("计算机学院 · 大二")).toBeInTheDocument();
  });

  it("draws from a stored profile that lacks fields", () => {
    // As the screen gets it: through the settings' reader, which makes the stored profile whole.
    setup({ settings: { profile: readSettings({ profile: {} }, NOW).profile } });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("同学");
  });
});

describe("MeScreen setting rows", () => {
  // Each row names the setting's group, the chip to tap, the settings key and the value expected
  // there. The animation row is a real change because Harness starts with it off.
  it.each<[string, string, keyof Settings, unknown]>([
    ["主题", "纸面", "theme", "light"],
    ["主题", "跟随系统", "theme", "system"],
    ["背景动画", "流动", "bgAnim", true],
    ["上课前多久提醒", "30 分钟", "lead", 30],
    ["每月生活费预算", "¥2,500", "budget", 2500],
  ])("%s → %s stores the value, selects that chip alone and hops onto it", async (row, text, key, value) => {
    const { seen, hop, user } = setup();
    const target = chip(row, text);
    await user.click(target);
    expect(seen.settings[key]).toBe(value);
    // Comparing the whole list of pressed chips also proves that the previous choice was released.
    expect(pressed(row)).toEqual([`[x] ${text}`]);
    expect(hop).toHaveBeenCalledWith(target);
  });

  it("starts with the stored choices selected", () => {
    setup({ settings: { theme: "dark", lead: 15, budget: 2000, bgAnim: false } });
    expect(pressed("主题")).toEqual(["[x] 暗场"]);
    expect(pressed("上课前多久提醒")).toEqual(["[x] 15 分钟"]);
    expect(pressed("每月生活费预算")).toEqual(["[x] ¥2,000"]);
    expect(pressed("背景动画")).toEqual(["[x] 静止（更省电）"]);
  });

  it("has one tile per background, the current one pressed; a tap sets bg", async () => {
    const { seen, hop, user } = setup({ settings: { bg: "wave" } });
    const tiles = within(group("背景字符画")).getAllByRole("button");
    // Named by the pattern alone: the live field inside is hidden from assistive technology.
    const names = ["流光", "字符雨", "星空", "涟漪", "等离子", "网格"];
    // Looking the tiles up by name and comparing with the full list checks their order and that
    // there are no others.
    expect(names.map((name) => within(group("背景字符画")).getByRole("button", { name }))).toEqual(tiles);
    expect(tiles.map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
    // The third tile is the "stars" background. The tiles found before the tap are checked again
    // after it, so they must stay the same elements through the re-render.
    await user.click(tiles[2]);
    expect(seen.settings.bg).toBe("stars");
    expect(tiles[2]).toHaveAttribute("aria-pressed", "true");
    expect(tiles[0]).toHaveAttribute("aria-pressed", "false");
    expect(hop).toHaveBeenCalledWith(tiles[2]);
  });

  it("outside the phone shell shows the hint in place of the notification row", () => {
    setup({ native: false });
    expect(screen.queryByRole("group", { name: "系统通知" })).not.toBeInTheDocument();
    expect(
      screen.getByText("装成手机 App 后，可以在这里打开系统通知，锁屏也能收到上课和待办提醒。"),
    ).toBeInTheDocument();
  });

  it("in the phone shell the notification chips go through setNotify", async () => {
    const { setNotify, seen, user } = setup({ native: true, settings: { notify: false } });
    expect(pressed("系统通知")).toEqual(["[x] 关"]);
    await user.click(chip("系统通知", "开"));
    // The spy resolves without touching the settings, which is why the switch is still off
    // afterwards.
    expect(setNotify).toHaveBeenCalledWith(true);
    // The switch itself is setNotify's to change, after the permission answer.
    expect(seen.settings.notify).toBe(false);
    expect(screen.queryByText(/装成手机 App 后/)).not.toBeInTheDocument();
  });

  // What gets stored is the start date, and the week shown follows from it and today. Stepping the
  // week up therefore moves the start earlier, not later.
  it("steps the semester week and stores the new start", async () => {
    const { seen, hop, user } = setup();
    const row = group("现在是第几周");
    expect(within(row).getByText("第 9 周")).toBeInTheDocument();
    const more = within(row).getByRole("button", { name: "多一周" });
    await user.click(more);
    // Week 10 on Wednesday 2026-03-11: week 1 began nine Mondays before 2026-03-09.
    expect(seen.settings.semesterStart).toBe("2026-01-05");
    expect(within(row).getByText("第 10 周")).toBeInTheDocument();
    expect(hop).toHaveBeenCalledWith(more);
  });
});

describe("MeScreen custom budget", () => {
  // A number input has the role spinbutton, and its value reads as null when it is empty, which is
  // how the tests below check that a draft was cleared.
  const field = () => screen.getByRole("spinbutton", { name: "自定义预算金额" });

  it("refuses a budget above what the store keeps, with a toast, and keeps the old one", async () => {
    const { seen, toast, user } = setup();
    const before = seen.settings.budget;
    // One above the limit, so this and the accepted 1,000,000,000 below pin both sides of the
    // boundary.
    await user.type(field(), "1000000001{Enter}");
    expect(toast).toHaveBeenCalledExactlyOnceWith("每月预算最多 ¥1,000,000,000，这次没有改");
    expect(seen.settings.budget).toBe(before);
    // A refused draft is cleared as well, so the next typing starts from an empty field.
    expect(field()).toHaveValue(null);
    // The largest one is taken, and reads back from the store as itself.
    await user.type(field(), "1000000000{Enter}");
    expect(seen.settings.budget).toBe(1_000_000_000);
    expect(readSettings({ budget: seen.settings.budget }).budget).toBe(1_000_000_000);
    // The reader does not clamp a budget over the limit; it falls back to 2000. Storing such a
    // value would therefore lose the user's budget on the next read.
    expect(readSettings({ budget: 1_000_000_001 }).budget).toBe(2000);
  });

  it("Enter rounds 2.5 up to 3, toasts, empties the field and leaves no chip selected", async () => {
    const { seen, toast, user } = setup();
    await user.type(field(), "2.5{Enter}");
    expect(seen.settings.budget).toBe(3);
    expect(toast).toHaveBeenCalledWith("每月预算改成了 ¥3.00");
    expect(field()).toHaveValue(null);
    // 3 matches none of the preset amounts, so the row has no pressed chip, and the pressed helper
    // would throw here.
    expect(within(group("每月生活费预算")).queryAllByRole("button", { pressed: true })).toEqual([]);
    await user.click(chip("每月生活费预算", "¥2,000"));
    expect(pressed("每月生活费预算")).toEqual(["[x] ¥2,000"]);
  });

  it("leaving the field commits 2.4 as 2", async () => {
    const { seen, toast, user } = setup();
    await user.type(field(), "2.4");
    // Tabbing away blurs the field, which commits the draft just as Enter does.
    await user.tab();
    expect(seen.settings.budget).toBe(2);
    expect(toast).toHaveBeenCalledWith("每月预算改成了 ¥2.00");
    // Emptying the field after the commit must not trigger a second one.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // Drafts that come to zero or less after rounding are dropped: 0.4 rounds to 0. Unlike a budget
  // above the limit, they give no toast.
  it.each(["0", "0.4", "-20"])("a draft of %s changes nothing, shows nothing and empties", async (draft) => {
    const { seen, toast, user } = setup({ settings: { budget: 2000 } });
    await user.type(field(), `${draft}{Enter}`);
    expect(seen.settings.budget).toBe(2000);
    expect(toast).not.toHaveBeenCalled();
    expect(field()).toHaveValue(null);
  });

  // An untouched field must not be read as a zero or as a new amount when focus passes through it.
  it("leaving the field empty commits nothing", async () => {
    const { seen, toast, user } = setup({ settings: { budget: 2500 } });
    await user.click(field());
    await user.tab();
    expect(seen.settings.budget).toBe(2500);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("MeScreen own categories", () => {
  const input = () => screen.getByRole("textbox", { name: "新分类名" });
  const add = () => screen.getByRole("button", { name: "添加" });

  it("with none shows the hint; the add button waits for a non-blank name", async () => {
    const { user } = setup();
    expect(screen.getByText("还没有。比如加一个「奶茶」或者收入里的「兼职」。")).toBeInTheDocument();
    expect(add()).toBeDisabled();
    await user.type(input(), "   ");
    expect(add()).toBeDisabled();
    // Typing goes on after the spaces, so the field now holds three blanks and the name; one
    // visible character is enough to enable the button.
    await user.type(input(), "奶茶");
    expect(add()).toBeEnabled();
  });

  it("adds an income category, clears the text, keeps the kind, and shows its chip", async () => {
    const { seen, toast, hop, user } = setup();
    const kinds = screen.getByRole("group", { name: "收支类型" });
    expect(within(kinds).getByRole("button", { name: "支出" })).toHaveAttribute("aria-pressed", "true");
    // The kind is chosen before the name is typed, so the checks after the add can show that it
    // survives while the text is cleared.
    await user.click(within(kinds).getByRole("button", { name: "收入" }));
    expect(hop).toHaveBeenCalledWith(within(kinds).getByRole("button", { name: "收入" }));
    await user.type(input(), " 兼职 ");
    await user.click(add());
    // New categories go at the end of the list. The label is stored without the spaces typed
    // around it.
    const added = seen.cats.at(-1);
    expect(added).toMatchObject({ label: "兼职", kind: "in", tone: "success" });
    // The key is generated, so just its first letter is checked.
    expect(added?.key).toMatch(/^k/);
    expect(toast).toHaveBeenCalledWith("加好了分类「兼职」");
    expect(input()).toHaveValue("");
    expect(within(kinds).getByRole("button", { name: "收入" })).toHaveAttribute("aria-pressed", "true");
    // The accessible name says what a tap does, while the visible text carries the label and, for
    // income, its kind. A spending chip shows the label alone.
    expect(screen.getByRole("button", { name: "删除分类 兼职" })).toHaveTextContent(/^兼职 · 收入$/);
    expect(screen.queryByText(/还没有。/)).not.toBeInTheDocument();
  });

  it("Enter submits; a spending category takes the first user tone", async () => {
    const { seen, user } = setup();
    await user.type(input(), "奶茶{Enter}");
    expect(seen.cats.at(-1)).toMatchObject({ label: "奶茶", kind: "out", tone: "soft" });
    expect(screen.getByRole("button", { name: "删除分类 奶茶" })).toHaveTextContent(/^奶茶$/);
  });

  // The add must work from the list handed to the updater, not from the rendered one. Here that
  // list already holds 奶茶 with "soft", so 咖啡 takes the next tone, "highlight". Working from the
  // rendered list would drop 奶茶 and give 咖啡 "soft".
  it("an add is an edit of the latest stored list: a category another tab just added stays", async () => {
    const tea: Category = { key: "kTea", label: "奶茶", tone: "soft", kind: "out" };
    const { seen, user } = setup({ elsewhere: [tea] });
    await user.type(input(), "咖啡{Enter}");
    // Skips the built-in categories, leaving the user's own in stored order.
    expect(seen.cats.slice(BUILTIN_CATS.length).map((c) => [c.label, c.tone])).toEqual([
      ["奶茶", "soft"],
      ["咖啡", "highlight"],
    ]);
  });

  // 餐饮 is a built-in label, so the check covers built-in categories and not just the user's own.
  // The text stays so that it can be corrected.
  it("refuses a label already taken, keeping the typed text", async () => {
    const { seen, toast, user } = setup();
    await user.type(input(), "餐饮{Enter}");
    expect(toast).toHaveBeenCalledWith("已经有「餐饮」这个分类了");
    expect(seen.cats).toHaveLength(BUILTIN_CATS.length);
    expect(input()).toHaveValue("餐饮");
  });

  it("lists only user categories; a tap removes through removeCat", async () => {
    const tea: Category = { key: "k1", label: "奶茶", tone: "soft", kind: "out" };
    const { removeCat, user } = setup({ cats: [...BUILTIN_CATS, tea] });
    // Keeps the removal chips and leaves out any other button in the group. A built-in category
    // offered for removal would show up as an extra entry.
    const chips = within(group("自己的分类"))
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-label")?.startsWith("删除分类"));
    expect(chips.map((b) => b.getAttribute("aria-label"))).toEqual(["删除分类 奶茶"]);
    await user.click(chips[0]);
    // The screen hands over the whole category and leaves the removal to its owner; with a spy
    // there, the chip stays.
    expect(removeCat).toHaveBeenCalledWith(tea);
  });
});

describe("MeScreen data card and footer", () => {
  it("counts the lists, opens the data sheets and shows the version", async () => {
    const { openSheet, user } = setup({ counts: [3, 5, 12] });
    expect(
      screen.getByText("课程 3 门 · 待办 5 项 · 账单 12 笔。数据只保存在这台设备的浏览器里。"),
    ).toBeInTheDocument();
    // Button names with the data their sheet must receive. The two backup buttons share one sheet
    // and differ by mode, and the other two share the confirm sheet and differ by action.
    const calls: [string, unknown][] = [
      ["备份", { mode: "out" }],
      ["从备份恢复", { mode: "in" }],
      ["清空全部数据", { action: "clear" }],
      ["载入示例数据", { action: "sample" }],
    ];
    for (const [name, data] of calls) {
      await user.click(screen.getByRole("button", { name }));
      // The spy keeps its calls across the loop, so the latest one is what belongs to this button.
      expect(openSheet).toHaveBeenLastCalledWith(
        name === "备份" || name === "从备份恢复" ? "backup" : "confirm",
        data,
      );
    }
    expect(screen.getByText("Yamble 1.0.0 · 顶部的「Yamble」连点五下，有个小彩蛋。")).toBeInTheDocument();
  });

  it("in the phone shell names the phone", () => {
    setup({ native: true });
    expect(screen.getByText(/数据只保存在这台手机里。$/)).toBeInTheDocument();
  });
});

describe("节假日与调休", () => {
  // 2026-09-15 is in week 2 of a semester that began 2026-09-07; week 30 ends in 2027.
  const AUTUMN = new Date(2026, 8, 15, 10, 0);
  const settings = { semesterStart: "2026-09-07" };
  // Looks the list up again on each call, so it sees the current rows. It throws when the list is
  // absent, so absence is checked with queryByRole.
  const days = () => within(screen.getByRole("list", { name: "这学期的放假和调休" }));

  it("lists the coming days off and moved days, names a year without data, and edits a day", async () => {
    // Both years are requested because the semester crosses into 2027. That year has no published
    // arrangement, which gives the notice checked below.
    const official = await loadOfficialDays([2026, 2027]);
    const { seen, toast, user } = setup({ now: AUTUMN, settings, official });
    expect(screen.getByText("2027 年的调休安排还没有收录，已先按法定假日放假。")).toBeInTheDocument();
    expect(days().getByRole("button", { name: "10月1日（周四）放假 · 国庆节" })).toBeInTheDocument();
    // 2027's 元旦 comes from the law (the semester runs into 2027).
    expect(days().getByRole("button", { name: "1月1日（周五）放假 · 元旦" })).toBeInTheDocument();
    // A moved day is named by its own date and the date whose lessons it takes. Tapping it opens
    // the form for that day.
    await user.click(days().getByRole("button", { name: "9月20日（周日）上 10月6日（周二）的课" }));
    const form = within(screen.getByRole("form", { name: "调整这一天" }));
    await user.click(chip("这一天", "放假"));
    await user.type(form.getByRole("textbox", { name: "放假名称" }), "运动会");
    await user.click(form.getByRole("button", { name: "保存" }));
    // The stored changes hold the user's edit alone, keyed by date; the official days are not
    // copied in.
    expect(seen.dayChanges).toEqual({ "2026-09-20": { kind: "off", name: "运动会" } });
    expect(toast).toHaveBeenLastCalledWith("9月20日（周日）改好了");
    // The row is now marked as the user's own change, so its old name would no longer find it.
    await user.click(days().getByRole("button", { name: "9月20日（周日）放假 · 运动会（自己改的）" }));
    await user.click(screen.getByRole("button", { name: "恢复默认" }));
    // Restoring removes the entry instead of storing the official value as a change, so the
    // official day applies again.
    expect(seen.dayChanges).toEqual({});
  });

  it("adds a day of the student's own, refusing a moved day without its date", async () => {
    // With no official days, whatever the list shows must come from the user's own changes.
    const { seen, user } = setup({ now: AUTUMN, settings, official: NO_OFFICIAL_DAYS });
    await user.click(screen.getByRole("button", { name: "添加一天" }));
    const form = within(screen.getByRole("form", { name: "调整这一天" }));
    const save = form.getByRole("button", { name: "保存" });
    expect(save).toBeDisabled();
    await user.type(form.getByLabelText("哪一天"), "2026-11-14");
    await user.click(chip("这一天", "调休上课"));
    // The day itself is filled in, but a moved day also needs the date whose lessons it takes, so
    // saving stays blocked until that is given.
    expect(save).toBeDisabled();
    await user.type(form.getByLabelText("上哪一天的课"), "2026-11-13");
    await user.click(save);
    expect(seen.dayChanges).toEqual({ "2026-11-14": { kind: "moved", from: "2026-11-13" } });
    expect(
      days().getByRole("button", { name: "11月14日（周六）上 11月13日（周五）的课（自己改的）" }),
    ).toBeInTheDocument();
  });

  it("the switch turns the official days off and back on", async () => {
    const official = await loadOfficialDays([2026]);
    const { seen, user } = setup({ now: AUTUMN, settings, official });
    await user.click(chip("按法定节假日调整课表", "关"));
    expect(seen.settings.followHolidays).toBe(false);
    // This student has made no changes, so turning the official days off leaves nothing to list
    // and the sentence below takes the list's place.
    expect(screen.queryByRole("list", { name: "这学期的放假和调休" })).toBeNull();
    expect(screen.getByText("这学期接下来没有放假或调休的日子。")).toBeInTheDocument();
    await user.click(chip("按法定节假日调整课表", "开"));
    // Turning the switch back on needs no new load, since Harness still passes the same official
    // days. The loose bound avoids tying the test to the exact number of rows.
    expect(days().getAllByRole("button").length).toBeGreaterThan(5);
  });
});
