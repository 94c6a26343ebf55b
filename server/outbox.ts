// The sandbox's mail: nothing leaves the machine. Every "sent" e-mail is a row of the outbox
// table, and a code mail also prints one console line, so a person trying the app locally can
// read the code without a mail server.
import { escapeHtml } from "./html";
import type { OutboxRow } from "./store/outbox";

/** Where the console line goes; tests swap it to keep their output quiet. */
export const outboxLog = { line: (text: string) => console.log(text) };

/** The console line of a code mail: the address and the code, nothing else. */
export function announceCode(to: string, purpose: string, code: string): void {
  outboxLog.line(`Kalitoro sandbox outbox: ${purpose} code for ${to}: ${code}`);
}

/** A plain page listing the outbox, newest first (every stored text escaped). */
export function outboxPage(rows: readonly OutboxRow[]): string {
  const items = rows
    .map(
      (r) =>
        `<li><p><b>${escapeHtml(r.subject)}</b> → ${escapeHtml(r.to_address)} · ` +
        `${new Date(r.created_at * 1000).toISOString()}</p><pre>${escapeHtml(r.body)}</pre></li>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="ht"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kalitoro sandbox outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;max-width:720px}li{margin-bottom:12px}
pre{white-space:pre-wrap;overflow-wrap:anywhere;background:#f3f3f3;padding:8px;border-radius:4px}</style>
</head><body><h1>Outbox</h1>${rows.length === 0 ? "<p>No mail yet.</p>" : `<ol reversed>${items}</ol>`}</body></html>
`;
}
