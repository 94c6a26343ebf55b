import { mdiCheckCircle, mdiCircleMedium, mdiClockOutline, mdiCloseCircle } from "@mdi/js";
import type { StatusMeaning } from "../../data/model";
import { Icon } from "./icon";

const MARKS: Readonly<Record<StatusMeaning, { path: string; color: string }>> = {
  success: { path: mdiCheckCircle, color: "var(--green-text)" },
  pending: { path: mdiClockOutline, color: "var(--orange-text)" },
  failure: { path: mdiCloseCircle, color: "var(--red-text)" },
  unknown: { path: mdiCircleMedium, color: "var(--grey-75)" },
};

/**
 * The mark beside a status text, for what the text means: a check for success, a clock for
 * pending, a cross for a failure, a dot for a text we do not know. The text beside it says the
 * same in words.
 */
export function StatusMark({ meaning, size = 16 }: { meaning: StatusMeaning; size?: number }) {
  const mark = MARKS[meaning];
  return (
    <span data-status-meaning={meaning} style={{ display: "inline-flex", verticalAlign: "middle" }}>
      <Icon path={mark.path} size={size} color={mark.color} />
    </span>
  );
}
