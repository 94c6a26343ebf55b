// The outbox table: every e-mail the sandbox "sent".
import { type Db, nowSeconds, statement } from "../db";

type Mail = { userId: number | null; to: string; subject: string; body: string };

export type OutboxRow = {
  id: number;
  user_id: number | null;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
};

/** Stores a mail; call it inside the SQL transaction that made what the mail announces. */
export function queueMail(db: Db, mail: Mail): number {
  const result = statement(
    db,
    "INSERT INTO outbox (user_id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(mail.userId, mail.to, mail.subject, mail.body, nowSeconds());
  return Number(result.lastInsertRowid);
}

/** The newest mails first. */
export function recentMail(db: Db, limit = 50): OutboxRow[] {
  return statement(db, "SELECT * FROM outbox ORDER BY id DESC LIMIT ?").all(limit) as OutboxRow[];
}
