/**
 * `ConfirmSheet` — asks before the data set is replaced: clearing everything, or loading the sample
 * set. Any `action` other than "clear" counts as "sample". "算了" closes and changes nothing; the
 * confirm button runs `onConfirm`. There is no undo.
 *
 * Props: `data.action`, `closing`, `onClose`, and the extra `onConfirm()` (the sheet host binds it
 * to `dataSwapFlow`).
 */
import { useRef } from "react";
import type { ConfirmAction, SheetDataOf } from "../app/routes";
import { Button } from "../kit";
import { Sheet } from "../shell/sheet/Sheet";
import "./dataSheets.css";

export type { ConfirmAction };

export const CONFIRM_TEXTS = {
  clear: {
    title: "清空全部数据",
    text: "会删除所有课程、待办、账单和缺勤记录，设置和自定义分类会保留。删除后不能恢复。",
    button: "确定清空",
  },
  sample: {
    title: "载入示例数据",
    text: "会用一套示例课程、待办和账单替换你现在的数据。你自己记的内容会被覆盖。",
    button: "确定替换",
  },
} as const;

export interface ConfirmSheetProps {
  data: SheetDataOf["confirm"];
  closing: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

export function ConfirmSheet({ data, closing, onClose, onConfirm }: ConfirmSheetProps) {
  const t = CONFIRM_TEXTS[data.action];
  // A double tap must not clear (or reload the sample) twice.
  const done = useRef(false);
  const confirm = () => {
    if (done.current || closing) return;
    done.current = true;
    onConfirm();
  };

  return (
    <Sheet title={t.title} zone="neutral" closing={closing} onClose={onClose}>
      <p className="ds-text">{t.text}</p>
      <div className="sh-actions sh-actions--column">
        <Button variant="ghost" size="lg" block onClick={onClose}>
          算了
        </Button>
        <Button variant="danger" className="ds-danger" size="lg" block onClick={confirm}>
          {t.button}
        </Button>
      </div>
    </Sheet>
  );
}
