/**
 * `MeScreen` — the last tab, where the settings are edited: the profile head, the appearance, the
 * semester week and reminders, the holidays and make-up days, the budget and the user's own categories, and the data tools.
 *
 * Props: `common` (the shell's bundle) and the extras `setNotify`, `removeCat`, `setDayChanges` and
 * `holidaysReady`. Every choice goes
 * straight to `setSetting` or to the named operation; there is no save button. The only local state
 * is the two drafts (custom budget, new category), which start empty on every entry to the tab.
 *
 * The title carries `data-page-title`: the mascot lands there at the end of the boot.
 */
import { type FormEvent, type MouseEvent, type ReactNode, useRef, useState } from "react";
import { semesterWeeksOf } from "../app/absence";
import { isDateKey, startOfDay, weekNo } from "../app/calendar";
import type { Setter } from "../app/edits";
import { MAX_BUDGET } from "../app/normalize";
import { BACKGROUNDS, type Category, type DayChanges, type Settings } from "../app/records";
import { MAX_WEEK } from "../app/timetable";
import { AbsenceNote, AsciiField, Backdrop, Button, Chip, Icon, Label, yuanRound } from "../kit";
import { addCat, addCatTo } from "../money/categories";
import { NATIVE, VERSION } from "../platform";
import { EXPORT_LABEL, exportLedger } from "../shell/billExport";
import type { Common } from "../shell/common";
import { hop as mascotHop, SCROLL_HIDE_ATTR } from "../shell/mascot/mascot";
import { useAbsenceBook } from "../shell/state/useAbsenceBook";
import { WeekStepper } from "../shell/ui/WeekStepper";
import {
  absenceRows,
  BACKUP_HINT,
  BUDGET_TOO_BIG,
  budgetToast,
  catChipText,
  customBudget,
  dataLine,
  footerText,
  NO_CATS_HINT,
  NOTIFY_HINT,
  profileHead,
  userCats,
} from "./me/derive";
import { HolidaySection } from "./me/HolidaySection";
import { PeriodSection } from "./me/PeriodSection";
import "./me/me.css";

/** The part of the shell's `common` bundle this screen reads. */
export type MeCommon = Pick<
  Common,
  | "now"
  | "settings"
  | "setSetting"
  | "courses"
  | "todos"
  | "expenses"
  | "cats"
  | "setCats"
  | "toast"
  | "openSheet"
  | "calendar"
  | "absent"
>;

/**
 * The optional members get their fallbacks where `MeScreen` destructures them: `storageLine`
 * becomes null, `native` and `version` come from the platform module, `hop` is the mascot's own.
 * `backupLine` has no fallback and simply draws nothing when it is absent.
 */
export interface MeScreenProps {
  common: MeCommon;
  /**
   * The `unknown` return lets a plain or a promise-returning function fit. The result is dropped,
   * so the caller has to report a refusal itself; the chips follow `settings.notify`, not the tap.
   */
  setNotify: (on: boolean) => unknown;
  /**
   * Gets the whole category, not just its key, once for each tap that passes the double-tap check.
   */
  removeCat: (category: Category) => void;
  /** The student's own day changes (holidays section), and whether the official data has arrived. */
  setDayChanges: Setter<DayChanges>;
  holidaysReady: boolean;
  /** The data card's "上次备份" line and the browser's answer on keeping the data (null: none). */
  backupLine?: string;
  /**
   * Undefined, null and an empty string all leave the paragraph out.
   */
  storageLine?: string | null;
  /** The phone-shell flag (App passes its own) and, for tests, the version text. */
  native?: boolean;
  version?: string;
  /** Tests only: the mascot's hop. */
  hop?: (view: Element) => void;
}

/**
 * One chip of a `SettingRow`. `value` is compared with `===` and its `String()` form is the React
 * key, so the values of one list must be primitives whose string forms differ.
 */
interface Choice<T> {
  value: T;
  text: string;
}

/**
 * Typed through `Settings["theme"]`, so a value the setting does not admit fails to compile here
 * instead of being stored.
 */
const THEMES: Choice<Settings["theme"]>[] = [
  { value: "dark", text: "暗场" },
  { value: "light", text: "纸面" },
  { value: "system", text: "跟随系统" },
];
const ANIM: Choice<boolean>[] = [
  { value: true, text: "流动" },
  { value: false, text: "静止（更省电）" },
];
/**
 * `map` yields plain numbers, so the cast is what makes them `lead` values. The compiler does not
 * check the four numbers one by one: a new entry must also be one that the setting accepts.
 */
const LEADS: Choice<Settings["lead"]>[] = [5, 10, 15, 30].map((m) => ({
  value: m as Settings["lead"],
  text: `${m} 分钟`,
}));
/**
 * Offered in the phone shell only; elsewhere `NOTIFY_HINT` takes the place of the row.
 */
const NOTIFY: Choice<boolean>[] = [
  { value: true, text: "开" },
  { value: false, text: "关" },
];
/** Taps on the category chips this soon after a removal are the rest of a double tap. */
export const DOUBLE_TAP_MS = 500;

/**
 * A custom budget equal to a preset selects that chip, since only the value is compared: a stored
 * 2000 lights the 2000 chip however it was entered, while a stored 1800 lights none.
 */
const BUDGETS: Choice<number>[] = [1500, 2000, 2500, 3000].map((b) => ({ value: b, text: yuanRound(b) }));

/** A label over a wrapping row of chips, one per choice; the chip equal to the setting is selected. */
function SettingRow<T>({
  label,
  choices,
  current,
  onPick,
  after,
}: {
  label: string;
  choices: readonly Choice<T>[];
  /**
   * `unknown` rather than `T`, so whatever is stored can be passed in. A value that equals none of
   * the choices leaves the row with no chip selected.
   */
  current: unknown;
  /**
   * The event is passed along so that the handler can find the tapped button for the mascot.
   * Tapping the chip that is already selected calls this as well.
   */
  onPick: (value: T, e: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Placed inside the same wrapping row, after the last chip; the budget form uses it to sit
   * beside the presets.
   */
  after?: ReactNode;
}) {
  return (
    <fieldset className="me-row">
      <legend className="me-row__label">{label}</legend>
      <div className="sh-chips">
        {choices.map((c) => (
          <Chip key={String(c.value)} selected={current === c.value} onClick={(e) => onPick(c.value, e)}>
            {c.text}
          </Chip>
        ))}
        {after}
      </div>
    </fieldset>
  );
}

/**
 * The setting rows show what `settings` holds and keep no copy of their own, so a tapped chip
 * turns selected only after the parent has passed the changed settings back down.
 */
export function MeScreen({
  common,
  setNotify,
  removeCat,
  setDayChanges,
  holidaysReady,
  backupLine,
  storageLine = null,
  native = NATIVE,
  version = VERSION,
  hop = mascotHop,
}: MeScreenProps) {
  const {
    now,
    settings,
    setSetting,
    courses,
    todos,
    expenses,
    cats,
    setCats,
    absent,
    toast,
    openSheet,
    calendar,
  } = common;
  // Kept as text so that an untouched field (`""`) can be told from a typed number. A number input
  // also reports `""` for text it cannot parse, so such text counts as no draft.
  const [budgetDraft, setBudgetDraft] = useState("");
  // A ref, because the next tap must see the new time at once and no redraw depends on it.
  // Starting at minus infinity lets the first tap through: the difference is then infinite, never
  // under 500.
  const lastRemoval = useRef(Number.NEGATIVE_INFINITY);
  const [catText, setCatText] = useState("");
  // Not reset after an addition, so several income categories can be added in a row.
  const [catKind, setCatKind] = useState<Category["kind"]>("out");

  const head = profileHead(settings.profile);
  // The length the week buttons count from: they store `weeks - 1` or `weeks + 1`, and are
  // disabled at 1 and at `MAX_WEEK`, which keeps the stored number within those bounds.
  const weeks = semesterWeeksOf(settings);
  // `weekNo` is asked only when the start is a valid date key. The 0 used otherwise is never
  // greater than the semester's length, so the "这学期共" note stays hidden. With 16 weeks the note is
  // absent in week 16 and appears in week 17.
  const termWeek = isDateKey(settings.semesterStart) ? weekNo(startOfDay(now), settings.semesterStart) : 0;
  // A hook, so it must run on every render and stay above any conditional return, even when there
  // are no courses to list.
  const book = useAbsenceBook(courses, absent, settings, calendar);
  const courseRows = absenceRows(courses, book);
  // This shorter list is for the removal chips only; a new name is checked by `addCat` against the
  // full `cats`.
  const mine = userCats(cats);

  // Takes the key first and returns the handler a row or button calls with the value and the
  // event. `K` ties the two together: `pick("theme")` accepts only theme values, so a row cannot
  // write its value under another setting's key.
  const pick =
    <K extends keyof Settings>(key: K) =>
    (value: Settings[K], e: MouseEvent<HTMLButtonElement>) => {
      setSetting(key, value);
      // `currentTarget` is the button the handler sits on, even when the tap landed on an icon or
      // a preview inside it. React clears it once the handler is done, so it has to be read here
      // and not in a later callback.
      hop(e.currentTarget);
    };

  // Reached from both Enter and blur. Whichever comes first empties the draft, so the other finds
  // `""` and the same amount is not stored and announced twice.
  const commitBudget = () => {
    const amount = customBudget(budgetDraft);
    // Cleared before the checks, so each way out leaves the field empty. `amount` has been read
    // already and is not affected.
    setBudgetDraft("");
    // Null means the draft gave no usable amount: the old budget stays and no toast appears.
    if (amount === null) return;
    // Stored, a budget above the maximum would read back as the default: say so and keep the old one.
    if (amount > MAX_BUDGET) {
      // The test is strictly greater, so an amount of exactly `MAX_BUDGET` is still stored.
      toast(BUDGET_TOO_BIG);
      return;
    }
    setSetting("budget", amount);
    // Built from the amount that was stored rather than the typed text, because the two can differ
    // after rounding.
    toast(budgetToast(amount));
  };

  const submitBudget = (e: FormEvent) => {
    // Without this the browser would carry out the form's own submission and reload the page. The
    // form has no submit button: Enter in its single field is what triggers it.
    e.preventDefault();
    commitBudget();
  };

  const submitCat = (e: FormEvent) => {
    e.preventDefault();
    // Checks the name against the list on screen and changes nothing itself. It gives back nothing
    // at all, or a result whose `ok` tells acceptance from refusal and whose `toast` fits either.
    const result = addCat(catText, catKind, cats);
    // No result means there is nothing to say: the text stays and no toast is shown.
    if (!result) return;
    if (result.ok) {
      // An edit of the latest stored list (another tab may have added one meanwhile), not the list shown.
      const { key } = result;
      setCats((latest) => addCatTo(latest, result.categories, key));
      // Only an accepted name is cleared; a refused one stays in the field to be corrected.
      setCatText("");
    }
    // Outside the `ok` branch on purpose of the flow: a refusal is announced too.
    toast(result.toast);
  };

  // Changes the draft's kind only, so it does not go through `pick`. Nothing is stored until the
  // form is submitted.
  const chooseKind = (kind: Category["kind"], e: MouseEvent<HTMLButtonElement>) => {
    setCatKind(kind);
    hop(e.currentTarget);
  };

  // The stepper's arrows are buttons inside it; the mascot hops onto the one tapped.
  const hopOnStep = (e: MouseEvent<HTMLDivElement>) => {
    // A tap usually lands on the icon, so `closest` climbs from there to its button. The optional
    // call covers a target that lacks the method.
    const button = (e.target as Element).closest?.("button");
    // `closest` can climb past this wrapper, hence the `contains` test. A tap on the text between
    // the arrows finds no button and moves nothing.
    if (button && e.currentTarget.contains(button)) hop(button);
  };

  // Rebuilt on each render because the bodies read the current settings and drafts; the array
  // order is the order on screen. The bodies are elements, not components defined here: a
  // component created anew per render would remount its inputs and lose the focus while typing.
  const sections: { key: string; label: string; body: ReactNode }[] = [
    {
      key: "look",
      label: "外观",
      body: (
        <>
          <SettingRow label="主题" choices={THEMES} current={settings.theme} onPick={pick("theme")} />
          <fieldset className="me-row">
            <legend className="me-row__label">背景字符画</legend>
            <div className="me-tiles">
              {BACKGROUNDS.map((b) => (
                <button
                  key={b.key}
                  type="button"
                  className={settings.bg === b.key ? "me-tile me-tile--on" : "me-tile"}
                  aria-pressed={settings.bg === b.key}
                  data-bg={b.key}
                  onClick={(e) => pick("bg")(b.key, e)}
                >
                  {/* The tiles keep the study colours whatever the screen's zone. */}
                  <span className="me-tile__field" data-zone="study">
                    <AsciiField
                      pattern={b.key}
                      cols={22}
                      rows={7}
                      tone="zone"
                      animate={settings.bgAnim !== false}
                      fps={8}
                      seed={4}
                    />
                  </span>
                  <span className="me-tile__name">{b.name}</span>
                </button>
              ))}
            </div>
          </fieldset>
          <SettingRow label="背景动画" choices={ANIM} current={settings.bgAnim} onPick={pick("bgAnim")} />
        </>
      ),
    },
    {
      key: "class",
      label: "课程与提醒",
      body: (
        <>
          <fieldset className="me-row">
            <legend className="me-row__label">现在是第几周</legend>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: listens for the stepper's own buttons */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys on those buttons arrive as clicks */}
            <div onClick={hopOnStep}>
              <WeekStepper
                now={now}
                value={settings.semesterStart}
                onChange={(start) => setSetting("semesterStart", start)}
              />
            </div>
            {termWeek > weeks && <p className="sh-muted me-term-note">{`这学期共 ${weeks} 周`}</p>}
          </fieldset>
          <fieldset className="me-row">
            <legend className="me-row__label">这学期共几周</legend>
            <div className="ws-row">
              <button
                type="button"
                className="ws-step"
                aria-label="这学期少一周"
                disabled={weeks <= 1}
                onClick={(e) => pick("semesterWeeks")(weeks - 1, e)}
              >
                <Icon name="left" size={20} />
              </button>
              <span className="ws-week" aria-live="polite">
                共 {weeks} 周
              </span>
              <button
                type="button"
                className="ws-step"
                aria-label="这学期多一周"
                disabled={weeks >= MAX_WEEK}
                onClick={(e) => pick("semesterWeeks")(weeks + 1, e)}
              >
                <Icon name="right" size={20} />
              </button>
            </div>
          </fieldset>
          {courseRows.length > 0 && (
            <fieldset className="me-row">
              <legend className="me-row__label">各门课的缺勤</legend>
              <ul className="me-courses">
                {courseRows.map((r) => (
                  <li key={r.id} className="me-course">
                    <span className="me-course__name k-ellipsis">{r.name}</span>
                    <span className="me-course__when">{r.when}</span>
                    <AbsenceNote line={r.line} className="me-course__count" />
                  </li>
                ))}
              </ul>
            </fieldset>
          )}
          <SettingRow label="上课前多久提醒" choices={LEADS} current={settings.lead} onPick={pick("lead")} />
          {native ? (
            <SettingRow
              label="系统通知"
              choices={NOTIFY}
              current={settings.notify}
              onPick={(on, e) => {
                // Goes through `setNotify` instead of `pick("notify")`, so this screen does not
                // write the setting itself. `void` marks the result as deliberately not awaited,
                // and the mascot hops without waiting for the outcome.
                void setNotify(on);
                hop(e.currentTarget);
              }}
            />
          ) : (
            <p className="sh-muted">{NOTIFY_HINT}</p>
          )}
        </>
      ),
    },
    {
      key: "periods",
      label: "作息时间",
      body: (
        <PeriodSection periods={settings.periods} setPeriods={(p) => setSetting("periods", p)} hop={hop} />
      ),
    },
    {
      key: "holidays",
      label: "节假日与调休",
      body: (
        <HolidaySection
          now={now}
          semesterStart={settings.semesterStart}
          semesterWeeks={semesterWeeksOf(settings)}
          follow={settings.followHolidays !== false}
          setFollow={(on) => setSetting("followHolidays", on)}
          calendar={calendar}
          setDayChanges={setDayChanges}
          ready={holidaysReady}
          toast={toast}
          hop={hop}
        />
      ),
    },
    {
      key: "money",
      label: "记账",
      body: (
        <>
          <SettingRow
            label="每月生活费预算"
            choices={BUDGETS}
            current={settings.budget}
            onPick={pick("budget")}
            after={
              // No browser validation: a draft below the minimum or with a fraction is still read
              // and rounded here, and the field empties either way.
              <form className="me-budget" onSubmit={submitBudget} noValidate>
                <input
                  className="sh-input sh-input--sm me-input--budget"
                  type="number"
                  inputMode="decimal"
                  min={1}
                  step="any"
                  placeholder="自定义"
                  aria-label="自定义预算金额"
                  value={budgetDraft}
                  onChange={(e) => setBudgetDraft(e.currentTarget.value)}
                  onBlur={() => {
                    // Skips a field that was merely visited, and the blur that follows Enter. Blur
                    // comes before click, so leaving a draft of 1800 by tapping the 2000 chip
                    // commits the draft first and then replaces it with 2000.
                    if (budgetDraft !== "") commitBudget();
                  }}
                />
              </form>
            }
          />
          <fieldset className="me-row">
            <legend className="me-row__label">自己的分类</legend>
            {mine.length > 0 ? (
              <div className="sh-chips">
                {mine.map((c) => (
                  <button
                    key={c.key}
                    type="button"
                    className="k-chip me-cat"
                    aria-label={`删除分类 ${c.label}`}
                    onClick={(e) => {
                      // The chips close up after a removal: a double tap's second half would land
                      // on the next chip and remove that one too.
                      if (e.timeStamp - lastRemoval.current < DOUBLE_TAP_MS) return;
                      // Noted only for taps that are let through, so ignored taps do not prolong
                      // the pause. After a removal at 1000 ms, a tap at 1300 is dropped (300 is
                      // under 500) and one at 1500 removes again; had 1300 been noted, 1500 would
                      // be dropped too.
                      lastRemoval.current = e.timeStamp;
                      removeCat(c);
                    }}
                  >
                    {catChipText(c)}
                    <Icon name="close" size={12} />
                  </button>
                ))}
              </div>
            ) : (
              <p className="sh-muted">{NO_CATS_HINT}</p>
            )}
            <form className="me-addcat" onSubmit={submitCat}>
              <input
                className="sh-input sh-input--sm me-input--cat"
                type="text"
                maxLength={6}
                placeholder="分类名"
                aria-label="新分类名"
                value={catText}
                onChange={(e) => setCatText(e.currentTarget.value)}
              />
              <fieldset className="me-kind" aria-label="收支类型">
                {(
                  [
                    ["out", "支出"],
                    ["in", "收入"],
                  ] as const
                ).map(([kind, text]) => (
                  <button
                    key={kind}
                    type="button"
                    className={catKind === kind ? "me-kind__opt me-kind__opt--on" : "me-kind__opt"}
                    aria-pressed={catKind === kind}
                    onClick={(e) => chooseKind(kind, e)}
                  >
                    {text}
                  </button>
                ))}
              </fieldset>
              <Button type="submit" variant="primary" size="sm" disabled={catText.trim() === ""}>
                添加
              </Button>
            </form>
          </fieldset>
        </>
      ),
    },
    {
      key: "data",
      label: "数据",
      body: (
        <>
          <p className="sh-muted">{dataLine(courses.length, todos.length, expenses.length, native)}</p>
          <div className="me-buttons">
            <Button
              variant="ghost"
              size="sm"
              disabled={courses.length === 0}
              onClick={() => openSheet("share")}
            >
              分享课表
            </Button>
            <Button variant="ghost" size="sm" onClick={() => openSheet("import")}>
              导入课表
            </Button>
          </div>
          <div className="me-buttons">
            <Button variant="ghost" size="sm" onClick={() => openSheet("backup", { mode: "out" })}>
              备份
            </Button>
            <Button variant="ghost" size="sm" onClick={() => openSheet("backup", { mode: "in" })}>
              从备份恢复
            </Button>
          </div>
          <div className="me-buttons">
            <Button variant="ghost" size="sm" onClick={() => openSheet("billImport")}>
              导入账单
            </Button>
            <Button
              variant="ghost"
              size="sm"
              onClick={() => void exportLedger(expenses, common.cats, null, common.toast)}
            >
              {EXPORT_LABEL}
            </Button>
          </div>
          {backupLine && <p className="sh-muted">{backupLine}</p>}
          {storageLine && <p className="sh-muted">{storageLine}</p>}
          <p className="sh-muted">{BACKUP_HINT}</p>
          <div className="me-buttons">
            <Button
              variant="ghost"
              size="sm"
              icon="trash"
              onClick={() => openSheet("confirm", { action: "clear" })}
            >
              清空全部数据
            </Button>
            <Button variant="ghost" size="sm" onClick={() => openSheet("confirm", { action: "sample" })}>
              载入示例数据
            </Button>
          </div>
        </>
      ),
    },
  ];

  // `Backdrop` gets the live `settings`, so a change of background shows behind the page while the
  // tab is open. The scroll attribute is spread in because its name is held in a constant, which
  // JSX cannot take as an attribute name directly.
  return (
    <div className="sh-tab">
      <Backdrop zone="neutral" seed={3} settings={settings}>
        <div className="sh-tab__scroll me-screen" data-zone="neutral" {...{ [SCROLL_HIDE_ATTR]: "" }}>
          <header className="me-head sh-rise">
            <span className="me-avatar" aria-hidden="true">
              {head.avatar}
            </span>
            <div className="me-head__text">
              <h1 className="me-title" data-page-title="">
                {head.title}
              </h1>
              <p className="me-sub">{head.line}</p>
            </div>
            <button
              type="button"
              className="me-edit"
              aria-label="编辑个人资料"
              onClick={() => openSheet("profile", {})}
            >
              <Icon name="edit" size={20} />
            </button>
          </header>
          <div className="me-stack sh-stagger">
            {sections.map((s) => (
              <section key={s.key} className="me-block">
                <Label text={s.label} />
                <div className="me-card">{s.body}</div>
              </section>
            ))}
            <p className="me-footer">{footerText(version)}</p>
          </div>
        </div>
      </Backdrop>
    </div>
  );
}
