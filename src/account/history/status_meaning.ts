// What a transaction's status text means, for the mark drawn beside it. The texts are the
// sandbox's own; any other text means nothing we can tell, and is shown as it came.

import type { StatusMeaning } from "../../data/model";

const MEANINGS: Readonly<Record<string, StatusMeaning>> = {
  siksè: "success",
  "an atant": "pending",
  refize: "failure",
};

/** The meaning of a status text, read without regard to case or surrounding blanks. */
export function statusMeaning(status: string): StatusMeaning {
  const key = status.trim().toLocaleLowerCase("fr");
  return Object.hasOwn(MEANINGS, key) ? (MEANINGS[key] ?? "unknown") : "unknown";
}
