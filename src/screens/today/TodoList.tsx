/**
 * `TodoList` — Today's open to-dos, the "已完成" toggle and the done list, with the carry-off.
 *
 * Props: `todos`, `setTodos`, `toast`, `now`, `lastAdded`, `openSheet`, the shell's `clock` (the system
 * clock `doneAt` is read from) and `timers` (the carry's), and for tests `deps` (the mascot operations
 * and `buzz`).
 *
 * A tick on an open to-do hands it to the mascot, which carries it off; it is marked done only at
 * the end of the carry (1500 ms after the hand-over), so a carry cut off by closing the app leaves
 * it open. The carry end is never cancelled, so it still lands when the tab has been left.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import type { Setter } from "../../app/edits";
import type { Todo } from "../../app/records";
import type { OpenSheet } from "../../app/routes";
import type { TimerHost } from "../../app/timers";
import { doneTodos, dueInfo, setDone, sortTodos } from "../../app/todos";
import { TodoItem } from "../../kit/cards";
import { buzz } from "../../platform/haptics";
import { handOff, hop, reducedMotion } from "../../shell/mascot/mascot";
import { JUMP_IN_CLASS, Nibbet } from "../../shell/mascot/Nibbet";
import { rowRef } from "../../shell/mascot/rows";
import { newRowClass } from "../../shell/ui/highlight";
import { type CarryState, createCarry } from "./carry";

export type ToastFn = (msg: string, action?: { label: string; fn: () => void }) => void;

export interface TodoListDeps {
  reducedMotion: () => boolean;
  handOff: typeof handOff;
  hop: (view: Element | null) => void;
  buzz: (ms?: number) => void;
}

export interface TodoListProps {
  todos: readonly Todo[];
  setTodos: Setter<Todo[]>;
  toast: ToastFn;
  now: Date;
  clock: () => number;
  timers: TimerHost;
  lastAdded: string | null | undefined;
  openSheet: OpenSheet;
  deps?: Partial<TodoListDeps> | undefined;
}

/** The toast at the end of a carry; shown without its leading "✻ ". */
export function carriedToast(title: string): string {
  return `✻ 小砾帮你收走了「${title}」`;
}

export const CARRY_BUZZ_MS = 14;

export function TodoList({
  todos,
  setTodos,
  toast,
  now,
  clock,
  timers,
  lastAdded,
  openSheet,
  deps,
}: TodoListProps) {
  const [carry, setCarry] = useState<CarryState>({ busy: false, carried: null, held: null });
  const [doneOpen, setDoneOpen] = useState(false);

  // The latest props, for the carry end that may come after this screen is gone.
  const latestProps = useRef({ todos, setTodos, toast, clock, deps });
  latestProps.current = { todos, setTodos, toast, clock, deps };

  const [control] = useState(() => {
    const d = () => latestProps.current.deps ?? {};
    return createCarry({
      // The timers of the first render: a carry in flight stays on the host it was started on.
      host: timers,
      reducedMotion: () => (d().reducedMotion ?? reducedMotion)(),
      handOff: (view, done) => (d().handOff ?? handOff)(view, done),
      storeDone: (id) => {
        const { todos: latest, setTodos: set } = latestProps.current;
        // Deleted or already done (another tab): nothing to tick.
        if (!latest.some((t) => t.id === id && t.done !== true)) return false;
        setDone(set, id, true, latestProps.current.clock);
        return true;
      },
      complete: (id, title, vibrate) => {
        const { todos: latest, toast: say } = latestProps.current;
        // Deleted meanwhile (its undo toast must stay): nothing was carried off.
        if (!latest.some((t) => t.id === id)) return;
        if (vibrate) (d().buzz ?? buzz)(CARRY_BUZZ_MS);
        say(carriedToast(title));
      },
      onState: setCarry,
    });
  });
  // Attached per mount, so a development double mount (StrictMode) keeps its state reports.
  useEffect(() => {
    control.attach();
    return () => control.detach();
  }, [control]);

  const hopOnto = (view: Element | null) => (deps?.hop ?? ((v) => hop(v)))(view);

  // The to-do being carried off is stored as done, and shown in the open list until its carry ends.
  const held = carry.held;
  const open = sortTodos(todos.filter((t) => t.done !== true || t.id === held));
  const done = doneTodos(held === null ? todos : todos.filter((t) => t.id !== held));

  const tick = (todo: Todo, e: MouseEvent<HTMLButtonElement>) => {
    const content = e.currentTarget.closest(".td-row__content");
    control.tick({ id: todo.id, title: todo.title }, content);
  };

  const untick = (todo: Todo, e: MouseEvent<HTMLButtonElement>) => {
    // The mascot lands where the item stands now, then it moves back to the open list.
    hopOnto(e.currentTarget.closest(".td-done__item"));
    setDone(setTodos, todo.id, false, clock);
  };

  const edit = (todo: Todo) => openSheet("todo", { item: todo });

  return (
    <div className="td-todos">
      {open.length === 0 ? (
        <p className="td-muted sh-rise">待办都清空了，小砾也去休息了。</p>
      ) : (
        <ul className="td-list">
          {open.map((t) => {
            const carried = carry.carried?.id === t.id ? carry.carried : null;
            const info = dueInfo(t, now);
            const fresh = newRowClass(t.id, lastAdded);
            const cls = ["td-row", fresh, carried ? "td-row--carried" : ""].filter(Boolean).join(" ");
            return (
              <li key={t.id} className={cls} ref={fresh ? rowRef("todo", t.id) : undefined}>
                <div className="td-row__content">
                  <TodoItem
                    title={t.title}
                    done={carried !== null || t.id === held}
                    course={t.course}
                    due={info.label}
                    overdue={info.overdue}
                    onToggle={(e) => tick(t, e)}
                    onOpen={carried ? undefined : () => edit(t)}
                  />
                  {carried && (
                    <span className={carried.arrived ? "td-carrier" : `td-carrier ${JUMP_IN_CLASS}`}>
                      <Nibbet px={6} walking />
                    </span>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {done.length > 0 && (
        <>
          <button
            type="button"
            className="td-done-toggle"
            aria-expanded={doneOpen}
            onClick={(e) => {
              setDoneOpen((v) => !v);
              hopOnto(e.currentTarget);
            }}
          >
            <span>{`> 已完成 · ${done.length} 项`}</span>
            <span className="td-done-toggle__state">{doneOpen ? "收起" : "展开"}</span>
          </button>
          {doneOpen && (
            <ul className="td-list sh-rise" aria-label="已完成的待办">
              {done.map((t) => {
                const info = dueInfo(t, now);
                return (
                  <li key={t.id} className="td-done__item">
                    <TodoItem
                      title={t.title}
                      done
                      course={t.course}
                      due={info.label}
                      overdue={false}
                      onToggle={(e) => untick(t, e)}
                      onOpen={() => edit(t)}
                    />
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
