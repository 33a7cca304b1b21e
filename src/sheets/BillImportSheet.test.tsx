import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BUILTIN_CATS } from "../app/records";
import type { ImportItem } from "../money/bills/plan";
import { readBillFile } from "../money/bills/read";
import type { PickedFile } from "../money/bills/reader";
import { alipayFile, alipayRow } from "../test/bills";
import { BillImportSheet } from "./BillImportSheet";

vi.mock("../shell/mascot/mascot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../shell/mascot/mascot")>();
  return { ...real, hop: vi.fn(), hopTo: vi.fn() };
});

const cats = BUILTIN_CATS.map((c) => ({ ...c }));
const read = async (files: PickedFile[]) =>
  files.map((f, i) => readBillFile(f.name, new Uint8Array(f.bytes), i));

const FILE = alipayFile([
  alipayRow({
    at: "2026-03-10 12:30:45",
    cat: "餐饮美食",
    payee: "二食堂",
    goods: "午饭",
    dir: "支出",
    amount: "12.50",
    status: "交易成功",
    no: "A1",
  }),
  alipayRow({
    at: "2026-03-09 10:00:00",
    cat: "教育培训",
    payee: "学校",
    goods: "学费",
    dir: "支出",
    amount: "12345.67",
    status: "交易成功",
    no: "A2",
  }),
  alipayRow({
    at: "2026-03-08 12:00:00",
    cat: "餐饮美食",
    payee: "二食堂",
    goods: "晚饭",
    dir: "支出",
    amount: "15.00",
    status: "交易成功",
    no: "A3",
  }),
  '2026-03-07 12:30:45,餐饮美食,X,a,b,支出,"￥1,2.3",余额宝,交易成功,A4\t,,,',
]);

async function openPreview(onImport = vi.fn()) {
  const user = userEvent.setup();
  render(
    <BillImportSheet
      common={{ expenses: [], cats }}
      closing={false}
      onClose={() => {}}
      onImport={onImport}
      read={read}
    />,
  );
  await user.upload(
    screen.getByLabelText("选择账单文件"),
    new File([FILE as Uint8Array<ArrayBuffer>], "bills.csv", { type: "text/csv" }),
  );
  await screen.findByText(/^将导入/);
  return { user, onImport };
}

describe("the import sheet", () => {
  it("names the unreadable row, holds back the big amount until ticked, imports once", async () => {
    const { user, onImport } = await openPreview();
    expect(screen.getByText("将导入 2 笔支出、0 笔收入")).toBeInTheDocument();
    expect(screen.getByText("第 21 行的金额读不出来，跳过了")).toBeInTheDocument();
    await user.click(screen.getByLabelText("金额很大，确认一下"));
    expect(screen.getByText("将导入 3 笔支出、0 笔收入")).toBeInTheDocument();
    const go = screen.getByRole("button", { name: "导入" });
    await user.dblClick(go);
    expect(onImport).toHaveBeenCalledTimes(1);
    const items = onImport.mock.calls[0][0] as ImportItem[];
    expect(items.map((i) => [i.title, i.cents])).toEqual([
      ["午饭", 1250],
      ["学费", 1234567],
      ["晚饭", 1500],
    ]);
  });

  it("a tap changes one row's category; 同一商家都改 changes every row of that 交易对方", async () => {
    const { user, onImport } = await openPreview();
    await user.click(screen.getByRole("button", { name: "午饭 的分类：餐饮" }));
    let picker = screen.getByRole("group", { name: "分类" });
    await user.click(within(picker).getByRole("button", { name: /娱乐/ }));
    expect(screen.getByRole("button", { name: "晚饭 的分类：餐饮" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "晚饭 的分类：餐饮" }));
    await user.click(screen.getByRole("checkbox", { name: /^同一商家都改/ }));
    expect(screen.getByText("二食堂 · 2 笔")).toBeInTheDocument();
    picker = screen.getByRole("group", { name: "分类" });
    await user.click(within(picker).getByRole("button", { name: /购物/ }));
    await user.click(screen.getByRole("button", { name: "导入" }));
    const items = onImport.mock.calls[0][0] as ImportItem[];
    expect(items.map((i) => [i.title, i.category])).toEqual([
      ["午饭", "shopping"],
      ["晚饭", "shopping"],
    ]);
  });

  it("a file that is no bill gives its one message and no import button", async () => {
    const user = userEvent.setup();
    render(
      <BillImportSheet
        common={{ expenses: [], cats }}
        closing={false}
        onClose={() => {}}
        onImport={vi.fn()}
        read={read}
      />,
    );
    await user.upload(screen.getByLabelText("选择账单文件"), new File(["日期,金额\n1,2\n"], "bank.csv"));
    expect(await screen.findByText("这个文件不是支付宝或微信支付导出的账单，读不出来。")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "导入" })).toBeNull();
  });
});

describe("a file over 20 MB", () => {
  it("is refused by its size, never read", async () => {
    const user = userEvent.setup();
    const spy = vi.fn(read);
    render(
      <BillImportSheet
        common={{ expenses: [], cats }}
        closing={false}
        onClose={() => {}}
        onImport={vi.fn()}
        read={spy}
      />,
    );
    const big = new File([new Uint8Array(20 * 1024 * 1024 + 1)], "huge.csv");
    await user.upload(screen.getByLabelText("选择账单文件"), big);
    expect(await screen.findByText("这个文件太大了（超过 20 MB），不像是一份账单。")).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });
});
