// The full store's warning: a bar above the tab bar for as long as changes are held back in memory
// (a toast would be pushed aside by the next one). "备份" opens the backup, which is made from memory
// and so holds the unwritten changes too.
import "./StoreBar.css";

/** The bar's text for n changes not yet stored. */
export function storeFullText(n: number): string {
  return `本机空间满了，有 ${n} 项改动还没保存。先备份，再清理空间。`;
}

export const STORE_BAR_ACTION = "备份";

export function StoreBar({ unwritten, onBackup }: { unwritten: number; onBackup: () => void }) {
  return (
    <div className="sh-storebar" role="alert" data-storebar="">
      <span className="sh-storebar__msg">{storeFullText(unwritten)}</span>
      <button type="button" className="sh-storebar__action" onClick={onBackup}>
        {STORE_BAR_ACTION}
      </button>
    </div>
  );
}
