// Reply shapes and failure texts shared by every script. Replies are JSON objects with a
// "status" member; application failures answer HTTP 200 so that the app shows their
// "description" (it treats any other status as a network failure).

export type Reply = { status: string; [member: string]: unknown };

export function ok(extra: Record<string, unknown> = {}): Reply {
  return { status: "success", ...extra };
}

export function fail(description: string, extra: Record<string, unknown> = {}): Reply {
  return { status: "error", description, ...extra };
}

/** Whether a reply reports something done ("success", or "true" for the scripts that answer so). */
export function succeeded(reply: Reply): boolean {
  return reply.status === "success" || reply.status === "true";
}

/** Texts of the failures that many scripts share. */
export const TEXT = {
  badAccess: "Aksè refize.",
  badSession: "Sesyon ou fini, tanpri konekte ankò.",
  missing: (what: string) => `Tanpri ranpli ${what}.`,
  badAmount: "Montan an pa bon.",
  serverError: "Gen yon pwoblèm sou sèvè a, eseye ankò pita.",
  tooLarge: "Demann lan twò gwo.",
  badRequest: "Demann lan pa bon.",
  notFound: "Paj sa a pa egziste.",
  mismatch: "Demann lan pa bon: adrès la ak fòm nan pa dakò.",
  unverified: "Kont ou poko verifye. Verifye l anvan ou fè operasyon sa a.",
} as const;
