import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { hop } from "../mascot/mascot";
import { Toast } from "../toast/Toast";
import { DateChips } from "../ui/DateChips";
import { Field } from "../ui/Field";
import { Sheet } from "./Sheet";

vi.mock("../mascot/mascot", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../mascot/mascot")>()),
  hop: vi.fn(),
}));

function renderSheet(props: Partial<Parameters<typeof Sheet>[0]> = {}) {
  const onClose = vi.fn();
  const onSubmit = vi.fn();
  const utils = render(
    <>
      <button type="button">外面</button>
      <Sheet title="记一笔" onClose={onClose} onSubmit={onSubmit} {...props}>
        <input aria-label="备注" />
        <input aria-label="地点" />
        <textarea aria-label="详情" />
        <button type="button">选项</button>
      </Sheet>
    </>,
  );
  return { onClose, onSubmit, ...utils };
}

/** Sheet content that counts its renders. */
const bodyDrawn = vi.fn();
function Body({ text }: { text: string }) {
  bodyDrawn(text);
  return <p>{text}</p>;
}

describe("Sheet", () => {
  it("is a modal dialog named by its title, with the head, and focus moves into it", () => {
    renderSheet();
    const dialog = screen.getByRole("dialog", { name: "记一笔" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveFocus();
    expect(screen.getByText("> 记一笔")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "取消" })).toBeInTheDocument();
  });

  it("closes only from the backdrop itself or the close label, never from the panel or its content", async () => {
    const user = userEvent.setup();
    const { onClose, container } = renderSheet({ closeLabel: "关闭" });
    await user.click(screen.getByRole("dialog"));
    await user.click(screen.getByLabelText("备注"));
    await user.click(screen.getByRole("button", { name: "选项" }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(container.querySelector(".sh-backdrop") as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("Enter in a text field submits once; Enter in a textarea, on another button or while composing does not", async () => {
    const user = userEvent.setup();
    const { onSubmit, onClose } = renderSheet();
    await user.type(screen.getByLabelText("地点"), "图书馆{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await user.type(screen.getByLabelText("详情"), "一{Enter}二");
    screen.getByRole("button", { name: "选项" }).focus();
    await user.keyboard("{Enter}");
    fireEvent.keyDown(screen.getByLabelText("备注"), { key: "Enter", keyCode: 229 });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("Escape acts as the close label; Tab keeps focus inside and reaches the close label", async () => {
    const user = userEvent.setup();
    const { onClose } = renderSheet();
    await user.tab();
    expect(screen.getByRole("button", { name: "取消" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "选项" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "取消" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("gives focus back to where it was when it goes away", () => {
    const outside = document.createElement("button");
    document.body.appendChild(outside);
    outside.focus();
    const { unmount } = render(<Sheet title="t" onClose={() => {}} />);
    expect(outside).not.toHaveFocus();
    unmount();
    expect(outside).toHaveFocus();
    outside.remove();
  });

  it("keeps the content it showed while it closes, and its title and closing state follow the props", () => {
    bodyDrawn.mockClear();
    const { rerender } = render(
      <Sheet title="记一笔" onClose={() => {}}>
        <Body text="¥12" />
      </Sheet>,
    );
    rerender(
      <Sheet title="记一笔 · 今天" onClose={() => {}}>
        <Body text="¥13" />
      </Sheet>,
    );
    expect(screen.getByText("¥13")).toBeInTheDocument();
    bodyDrawn.mockClear();
    rerender(
      <Sheet title="记一笔 · 昨天" closing onClose={() => {}}>
        <Body text="¥0" />
      </Sheet>,
    );
    expect(screen.getByText("¥13")).toBeInTheDocument();
    expect(bodyDrawn).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "记一笔 · 昨天" })).toBeInTheDocument();
    expect(document.querySelector(".sh-backdrop")).toHaveAttribute("data-closing");
  });
});

describe("Field", () => {
  it("plain: a tap on the label text focuses the control", async () => {
    const user = userEvent.setup();
    render(
      <Field label="标题">
        <input />
      </Field>,
    );
    await user.click(screen.getByText("标题"));
    expect(screen.getByRole("textbox", { name: "标题" })).toHaveFocus();
  });

  it("group: a named group; a tap on the label presses nothing", async () => {
    const user = userEvent.setup();
    const press = vi.fn();
    render(
      <Field label="分类" group>
        <button type="button" onClick={press}>
          餐饮
        </button>
      </Field>,
    );
    expect(screen.getByRole("group", { name: "分类" })).toBeInTheDocument();
    await user.click(screen.getByText("分类"));
    expect(press).not.toHaveBeenCalled();
  });
});

const options = [
  ["", "不设"],
  ["2025-03-10", "今天"],
  ["2025-03-11", "明天"],
] as const;

function Harness({ start, max }: { start: string; max?: string }) {
  const [v, setV] = useState(start);
  return (
    <>
      <DateChips value={v} options={options} max={max} onChange={setV} />
      <output>{`值:${v}`}</output>
    </>
  );
}

describe("DateChips", () => {
  it("the empty value selects the empty chip and leaves the picker empty", () => {
    render(<Harness start="" />);
    expect(screen.getByRole("button", { name: "[x] 不设" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "[ ] 今天" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByLabelText("选择其他日期")).toHaveValue("");
  });

  it("a chip tap and a picker change report their values; max bounds the picker; clearing gives empty", async () => {
    const user = userEvent.setup();
    render(<Harness start="2025-03-10" max="2025-03-31" />);
    const picker = screen.getByLabelText("选择其他日期");
    expect(picker).toHaveValue("2025-03-10");
    expect(picker).toHaveAttribute("max", "2025-03-31");
    const tomorrow = screen.getByRole("button", { name: "[ ] 明天" });
    await user.click(tomorrow);
    expect(screen.getByText("值:2025-03-11")).toBeInTheDocument();
    // A chip tap also sends the mascot onto that chip; the picker does not.
    expect(hop).toHaveBeenCalledTimes(1);
    expect(hop).toHaveBeenCalledWith(tomorrow);
    fireEvent.change(picker, { target: { value: "2025-03-20" } });
    expect(screen.getByText("值:2025-03-20")).toBeInTheDocument();
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    fireEvent.change(picker, { target: { value: "" } });
    expect(screen.getByRole("button", { name: "[x] 不设" })).toBeInTheDocument();
    expect(hop).toHaveBeenCalledTimes(1);
  });
});

describe("Toast", () => {
  it("announces politely, drops the leading star, and its action runs while leaving", async () => {
    const fn = vi.fn();
    const { rerender } = render(
      <Toast toast={{ id: 1, msg: "✻ 小砾帮你收走了「交作业」", leaving: false }} />,
    );
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveTextContent(/^小砾帮你收走了「交作业」$/);
    rerender(
      <Toast toast={{ id: 2, msg: "删掉了「午饭」", action: { label: "撤销", fn }, leaving: true }} />,
    );
    await act(async () => {
      screen.getByRole("button", { name: "撤销" }).click();
    });
    expect(fn).toHaveBeenCalledTimes(1);
    rerender(<Toast toast={null} />);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });
});
