import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BUILTIN_CATS, type Category, type Expense } from "../app/records";
import type { ExpenseRecord } from "../money/expenseSave";
import { hop } from "../shell/mascot/mascot";
import { ExpenseSheet } from "./ExpenseSheet";

vi.mock("../shell/mascot/mascot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../shell/mascot/mascot")>();
  return { ...real, hop: vi.fn(), hopTo: vi.fn() };
});

// Sunday 15 March 2026, 10:07.
const NOW = new Date(2026, 2, 15, 10, 7);

interface Seen {
  cats: Category[];
}

function Harness({
  data,
  onSave,
  onDelete,
  seen,
}: {
  data: Record<string, unknown>;
  onSave: (r: ExpenseRecord) => void;
  onDelete: (e: Expense) => void;
  seen: Seen;
}) {
  const [cats, setCats] = useState<Category[]>([...BUILTIN_CATS]);
  seen.cats = cats;
  return (
    <ExpenseSheet
      common={{ now: NOW, cats }}
      data={data}
      closing={false}
      onClose={() => {}}
      onSave={onSave}
      onDelete={onDelete}
      onAddCat={(c) => setCats((l) => [...l, c])}
    />
  );
}

function setup(data: Record<string, unknown> = {}) {
  const onSave = vi.fn<(r: ExpenseRecord) => void>();
  const onDelete = vi.fn<(e: Expense) => void>();
  const seen: Seen = { cats: [] };
  render(<Harness data={data} onSave={onSave} onDelete={onDelete} seen={seen} />);
  return { onSave, onDelete, seen, user: userEvent.setup() };
}

const key = (k: string) => screen.getByRole("button", { name: k });
const chip = (label: string) => screen.getByRole("button", { name: new RegExp(`^\\[[ x]\\] ${label}$`) });
const submitButton = () => screen.getByRole("button", { name: /^(先输入金额|记下|保存)/ });
const amountLine = () => document.querySelector(".ex-amount") as HTMLElement;
const kindCats = () =>
  screen
    .queryAllByRole("button", { name: /^\[[ x]\] / })
    .filter((b) => !["今天", "昨天", "前天"].some((d) => b.textContent?.endsWith(d)))
    .map((b) => b.textContent);

async function typeAmount(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const k of keys) await user.click(key(k));
}

beforeEach(() => {
  vi.mocked(hop).mockClear();
});

describe("ExpenseSheet, a new entry", () => {
  it("takes the amount from a keyboard: digits, '.', Backspace by the keypad's rules, Enter saves", async () => {
    const { onSave, user } = setup();
    // The sheet takes focus when it opens; typed keys reach the keypad from there.
    expect(screen.getByRole("dialog")).toHaveFocus();
    await user.keyboard("..25.5");
    expect(amountLine()).toHaveTextContent("-¥25.5_");
    // "6" is the second decimal, "7" a third one and refused, so Backspace takes the "6".
    await user.keyboard("67{Backspace}");
    expect(amountLine()).toHaveTextContent("-¥25.5_");
    await user.keyboard("{Backspace}{Backspace}");
    expect(amountLine()).toHaveTextContent("-¥25_");
    // In the note field keys are the note's own.
    await user.type(screen.getByRole("textbox", { name: "备注" }), "9{Backspace}1");
    expect(screen.getByRole("textbox", { name: "备注" })).toHaveValue("1");
    expect(amountLine()).toHaveTextContent("-¥25_");
    // Enter on a pad key saves instead of pressing the key again.
    key("3").focus();
    await user.keyboard("{Enter}");
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ amount: 25, title: "1" }));
  });

  it("types an amount, picks a category, day and note, and hands over the record", async () => {
    const { onSave, user } = setup();
    expect(screen.getByRole("dialog", { name: "记一笔 · 今天 3月15日" })).toBeInTheDocument();
    expect(amountLine()).toHaveTextContent("-¥0_");
    expect(amountLine()).toHaveAttribute("aria-live", "polite");
    expect(submitButton()).toHaveTextContent("先输入金额");
    expect(submitButton()).toBeDisabled();
    expect(kindCats()).toEqual(["[x] 餐饮", "[ ] 交通", "[ ] 学习", "[ ] 购物", "[ ] 娱乐", "[ ] 其他"]);

    // A leading dot is refused; the sixth key of "15.5" after two decimals would be too.
    await typeAmount(user, ".15.5");
    expect(amountLine()).toHaveTextContent("-¥15.5_");
    expect(submitButton()).toHaveTextContent("记下 -¥15.50");

    await user.click(chip("交通"));
    expect(hop).toHaveBeenLastCalledWith(chip("交通"));
    await user.click(chip("昨天"));
    expect(screen.getByRole("dialog", { name: "记一笔 · 昨天 3月14日" })).toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "备注" }), "  地铁  ");
    await user.click(submitButton());
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith({
      date: "2026-03-14",
      category: "transport",
      title: "地铁",
      amount: 15.5,
      type: undefined,
    });
  });

  it("clears the amount with the delete key back to the disabled button", async () => {
    const { onSave, user } = setup();
    await typeAmount(user, "07");
    expect(amountLine()).toHaveTextContent("-¥7_");
    await user.click(screen.getByRole("button", { name: "删除一位" }));
    // Drawn as the kit's icon: the bundled fonts carry no "⌫".
    expect(key("删除一位")).toHaveTextContent(/^$/);
    expect(key("删除一位").querySelector("svg")).not.toBeNull();
    expect(submitButton()).toHaveTextContent("先输入金额");
    expect(submitButton()).toBeDisabled();
    // "0." still reads 0: Enter in the note must not save it.
    await typeAmount(user, "0.");
    await user.type(screen.getByRole("textbox", { name: "备注" }), "x{Enter}");
    expect(onSave).not.toHaveBeenCalled();
  });

  it("switches to income: its categories, the sign, and the note's Enter saves with the label as title", async () => {
    const { onSave, user } = setup();
    await user.click(screen.getByRole("button", { name: "收入" }));
    expect(screen.getByRole("button", { name: "收入" })).toHaveAttribute("aria-pressed", "true");
    expect(kindCats()).toEqual(["[x] 生活费"]);
    await typeAmount(user, "800");
    expect(amountLine()).toHaveTextContent("+¥800_");
    expect(submitButton()).toHaveTextContent("记下 +¥800.00");
    await user.type(screen.getByRole("textbox", { name: "备注" }), "{Enter}");
    expect(onSave).toHaveBeenCalledWith({
      date: "2026-03-15",
      category: "income",
      title: "生活费",
      amount: 800,
      type: "income",
    });
  });
});

describe("ExpenseSheet, the new-category field", () => {
  it("adds a category on Enter without submitting, stores it at once and selects it", async () => {
    const { onSave, seen, user } = setup();
    await typeAmount(user, "12");
    await user.click(screen.getByRole("button", { name: "+ 新分类" }));
    const input = screen.getByRole("textbox", { name: "新分类名" });
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute("placeholder", "分类名");
    expect(input).toHaveAttribute("maxLength", "6");
    // With the field open the submit does nothing, even with an amount.
    await user.click(submitButton());
    expect(onSave).not.toHaveBeenCalled();

    await user.type(input, " 奶茶 {Enter}");
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox", { name: "新分类名" })).not.toBeInTheDocument();
    const added = seen.cats.at(-1);
    expect(seen.cats).toHaveLength(BUILTIN_CATS.length + 1);
    expect(added).toMatchObject({ label: "奶茶", kind: "out", tone: "highlight" });
    expect(added?.builtin).toBeUndefined();
    expect(chip("奶茶")).toHaveAttribute("aria-pressed", "true");

    await user.click(submitButton());
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ category: added?.key, title: "奶茶", amount: 12 }),
    );
  });

  it("selects an existing label of the other kind with 好, adding nothing; an empty label just closes", async () => {
    const { seen, user } = setup();
    await user.click(screen.getByRole("button", { name: "收入" }));
    await user.click(screen.getByRole("button", { name: "+ 新分类" }));
    await user.type(screen.getByRole("textbox", { name: "新分类名" }), "餐饮");
    await user.click(screen.getByRole("button", { name: "好" }));
    expect(screen.getByRole("button", { name: "支出" })).toHaveAttribute("aria-pressed", "true");
    expect(chip("餐饮")).toHaveAttribute("aria-pressed", "true");
    expect(seen.cats).toHaveLength(BUILTIN_CATS.length);

    await user.click(screen.getByRole("button", { name: "+ 新分类" }));
    await user.type(screen.getByRole("textbox", { name: "新分类名" }), "   ");
    await user.click(screen.getByRole("button", { name: "好" }));
    expect(screen.getByRole("button", { name: "+ 新分类" })).toBeInTheDocument();
    expect(seen.cats).toHaveLength(BUILTIN_CATS.length);
  });
});

describe("ExpenseSheet, editing", () => {
  const income: Expense = {
    id: "e9",
    date: "2026-03-14",
    time: "08:30",
    category: "income",
    title: "家里打的",
    amount: 1000,
    type: "income",
  };

  it("opens with the entry's fields and saves a switch to spending without type, keeping id and time", async () => {
    const { onSave, onDelete, user } = setup({ item: income });
    expect(screen.getByRole("dialog", { name: "修改这笔 · 昨天 3月14日" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "收入" })).toHaveAttribute("aria-pressed", "true");
    expect(amountLine()).toHaveTextContent("+¥1000_");
    expect(chip("生活费")).toHaveAttribute("aria-pressed", "true");
    expect(chip("昨天")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("textbox", { name: "备注" })).toHaveValue("家里打的");
    expect(submitButton()).toHaveTextContent("保存 +¥1,000.00");
    // 1000 holds 4 of the 6 digits: two more fit, a third does not.
    await typeAmount(user, "999");
    expect(amountLine()).toHaveTextContent("+¥100099_");

    await user.click(screen.getByRole("button", { name: "支出" }));
    expect(submitButton()).toHaveTextContent("保存 -¥100,099.00");
    await user.click(submitButton());
    expect(onSave).toHaveBeenCalledWith({
      id: "e9",
      time: "08:30",
      date: "2026-03-14",
      category: "food",
      title: "家里打的",
      amount: 100099,
      type: undefined,
    });

    // One intent per sheet: no delete after the save. In a new sheet, delete hands over the entry
    // as it was when the sheet opened, not the draft.
    await user.click(screen.getByRole("button", { name: "删除" }));
    expect(onDelete).not.toHaveBeenCalled();
    cleanup();
    const again = setup({ item: income });
    await again.user.click(screen.getByRole("button", { name: "删除" }));
    expect(again.onDelete).toHaveBeenCalledWith(income);
  });

  it("has no delete button for a new entry", () => {
    setup();
    expect(screen.queryByRole("button", { name: "删除" })).not.toBeInTheDocument();
  });

  it("refuses a day after today typed into the picker, and saves no entry dated later", async () => {
    const { onSave, user } = setup();
    await typeAmount(user, "25");
    // The picker's max stops only the picker; a keyboard can still type a later day.
    fireEvent.change(screen.getByLabelText("选择其他日期"), { target: { value: "2026-03-16" } });
    expect(screen.getByRole("dialog", { name: "记一笔 · 今天 3月15日" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("不能记明天以后的账");
    await user.click(submitButton());
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ date: "2026-03-15", amount: 25 }));
  });

  it("will not save an entry stored with a later day until a day up to today is chosen", async () => {
    const { onSave, user } = setup({ item: { ...income, date: "2026-03-20" } });
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent("不能记明天以后的账");
    fireEvent.submit(submitButton().closest("form") as HTMLFormElement);
    expect(onSave).not.toHaveBeenCalled();
    await user.click(chip("今天"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(submitButton());
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ date: "2026-03-15" }));
  });

  it("keeps the previous day when the date picker is cleared", () => {
    setup({ item: income });
    fireEvent.change(screen.getByLabelText("选择其他日期"), { target: { value: "" } });
    expect(screen.getByRole("dialog", { name: "修改这笔 · 昨天 3月14日" })).toBeInTheDocument();
  });
});
