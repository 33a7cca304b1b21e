/**
 * `WelcomeSheet` — shown once on a first open: a name, the semester week, and whether to keep the
 * sample set. Every way of finishing it from inside the sheet (both buttons, the "跳过" close label,
 * a tap beside the sheet, and Escape on a desktop, which the frame treats as the close label) runs
 * `onDone`; only the shell's own close (the hardware back key) leaves it unfinished, so it opens again
 * at the next start.
 *
 * "从空白开始" empties every list. When the lists already hold records of the student's own (another
 * tab of this browser added them while this welcome stayed open), it asks first, in place of the
 * two buttons: "确定清空" empties them, "算了" goes back to the choice.
 *
 * Props: `common` (`now`, `settings.semesterStart`, the lists), `closing`, `onClose` (unused: finishing closes),
 * and the extra `onDone(name, semesterStart, keepSample)` (the sheet host binds it to `finishWelcomeFlow`).
 */
import { useRef, useState } from "react";
import type { DateKey, Settings } from "../app/records";
import { SAMPLE_IDS } from "../app/sample";
import { PROFILE_NAME_MAX } from "../app/startup";
import { Button } from "../kit";
import type { Common } from "../shell/common";
import { Sheet } from "../shell/sheet/Sheet";
import { Field } from "../shell/ui/Field";
import { WeekStepper } from "../shell/ui/WeekStepper";
import "./dataSheets.css";

export const WELCOME_TITLE = "欢迎来到 Yamble";
export const WELCOME_SKIP = "跳过";
export const NAME_MAX = PROFILE_NAME_MAX;
export const WELCOME_ASK_CLEAR = "这个浏览器里已经有记录了，要清空吗？";

/** Whether a list holds a record that is not one of the sample set's. */
function ownIn(list: readonly { id: string }[]): boolean {
  return list.some((r) => !SAMPLE_IDS.has(r.id));
}

export type WelcomeDone = (name: string, semesterStart: DateKey, keepSample: boolean) => void;

export interface WelcomeSheetProps {
  common: Pick<Common, "now" | "courses" | "todos" | "expenses"> & {
    settings: Pick<Settings, "semesterStart">;
  };
  data?: Record<string, unknown>;
  closing: boolean;
  onClose?: () => void;
  onDone: WelcomeDone;
}

export function WelcomeSheet({ common, closing, onDone }: WelcomeSheetProps) {
  const [name, setName] = useState("");
  const [start, setStart] = useState<DateKey>(() => common.settings.semesterStart);
  // One finish per opening: a second tap while the sheet slides away must not run the swap again.
  const finished = useRef(false);
  const [asking, setAsking] = useState(false);
  const own = ownIn(common.courses) || ownIn(common.todos) || ownIn(common.expenses);

  const finish = (keepSample: boolean) => {
    if (finished.current || closing) return;
    finished.current = true;
    onDone(name.trim(), start, keepSample);
  };

  return (
    <Sheet
      title={WELCOME_TITLE}
      zone="study"
      closing={closing}
      closeLabel={WELCOME_SKIP}
      onClose={() => finish(true)}
    >
      <h2 className="sh-heading">嗨，我是小砾.</h2>
      <p className="ds-text">帮你盯课表、记待办、管生活费。先认识一下，三秒钟就好。</p>
      <Field label="怎么称呼你">
        <input
          className="sh-input"
          type="text"
          value={name}
          maxLength={NAME_MAX}
          placeholder="昵称，可以不填"
          autoComplete="nickname"
          onChange={(e) => setName(e.currentTarget.value)}
        />
      </Field>
      <Field label="这学期现在是第几周" group>
        <WeekStepper now={common.now} value={start} onChange={setStart} />
      </Field>
      {asking ? (
        <>
          <p className="ds-text" role="alert">
            {WELCOME_ASK_CLEAR}
          </p>
          <div className="sh-actions sh-actions--column">
            <Button variant="ghost" size="lg" block onClick={() => setAsking(false)}>
              算了
            </Button>
            <Button variant="danger" className="ds-danger" size="lg" block onClick={() => finish(false)}>
              确定清空
            </Button>
          </div>
        </>
      ) : (
        <div className="sh-actions sh-actions--column">
          <Button variant="ghost" size="lg" block onClick={() => finish(true)}>
            先看看示例
          </Button>
          <Button variant="primary" size="lg" block onClick={() => (own ? setAsking(true) : finish(false))}>
            从空白开始
          </Button>
        </div>
      )}
    </Sheet>
  );
}
