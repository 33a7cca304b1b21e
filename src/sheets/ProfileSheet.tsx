/**
 * `ProfileSheet` — edits the name, school and grade. The draft starts as a copy of the stored profile;
 * "保存" or Enter in any field saves all three fields trimmed (empty is allowed).
 *
 * Props: `common` (`settings.profile`), `closing`, `onClose`, and the extra `onSave(profile)` (the sheet
 * host binds it to `saveProfileFlow`).
 */
import { useRef, useState } from "react";
import { cutText } from "../app/normalize";
import type { Profile, Settings } from "../app/records";
import { Button } from "../kit";
import { Sheet } from "../shell/sheet/Sheet";
import { TextField } from "../shell/ui/Field";
import "./dataSheets.css";

export const PROFILE_TITLE = "个人资料";
export const PROFILE_LIMITS = { name: 12, school: 20, grade: 12 } as const;

export interface ProfileSheetProps {
  common: { settings: Pick<Settings, "profile"> };
  data?: Record<string, unknown>;
  closing: boolean;
  onClose: () => void;
  onSave: (profile: Profile) => void;
}

export function ProfileSheet({ common, closing, onClose, onSave }: ProfileSheetProps) {
  const [draft, setDraft] = useState<Profile>(() => ({ ...common.settings.profile }));
  const saved = useRef(false);
  const set = (key: keyof Profile, value: string) => setDraft((d) => ({ ...d, [key]: value }));

  const save = () => {
    if (saved.current || closing) return;
    saved.current = true;
    onSave({
      name: cutText(draft.name, PROFILE_LIMITS.name),
      school: cutText(draft.school, PROFILE_LIMITS.school),
      grade: cutText(draft.grade, PROFILE_LIMITS.grade),
    });
  };

  return (
    <Sheet title={PROFILE_TITLE} zone="neutral" closing={closing} onClose={onClose} onSubmit={save}>
      <TextField
        label="昵称"
        value={draft.name}
        maxLength={PROFILE_LIMITS.name}
        onChange={(v) => set("name", v)}
      />
      <TextField
        label="学院 / 专业"
        value={draft.school}
        maxLength={PROFILE_LIMITS.school}
        onChange={(v) => set("school", v)}
      />
      <TextField
        label="年级"
        value={draft.grade}
        maxLength={PROFILE_LIMITS.grade}
        placeholder="2024 级"
        onChange={(v) => set("grade", v)}
      />
      <div className="sh-actions sh-actions--column">
        <Button type="submit" size="lg" block>
          保存
        </Button>
      </div>
    </Sheet>
  );
}
