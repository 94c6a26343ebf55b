// How every script reads its request. The app repeats some values in the address and in the
// form body; `input` is the one place that decides how such a value is read.
import type { FastifyRequest } from "fastify";

export type Request = Pick<FastifyRequest, "body" | "query">;

/**
 * Where a value may come from. "either" is for what the app may put in the address, the body
 * or both; "body" for secrets and form contents (an address ends up in logs and proxies);
 * "query" for what the app only ever sends in the address.
 */
export type From = "either" | "body" | "query";

/**
 * The address and the form of one request carry different values for the same name. The app
 * never does that, so the request is refused as a whole (app.ts answers it).
 */
export class InputConflict extends Error {
  constructor(readonly field: string) {
    super(`"${field}" differs between the address and the form`);
    this.name = "InputConflict";
  }
}

/**
 * One text field of a parsed form body or query. A field sent twice arrives as an array,
 * which no script expects, so it reads as absent like any other non-text value.
 */
function field(fields: unknown, name: string): string | undefined {
  if (typeof fields !== "object" || fields === null) return undefined;
  const value = (fields as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}

/**
 * One text value of a request, or undefined when absent. With "either", a value present in
 * both places must be the same in both: otherwise `InputConflict` is thrown, so that an
 * address cannot say something other than the form it came with.
 */
export function input(request: Request, name: string, from: From = "either"): string | undefined {
  const inBody = from === "query" ? undefined : field(request.body, name);
  const inQuery = from === "body" ? undefined : field(request.query, name);
  if (inBody !== undefined && inQuery !== undefined && inBody !== inQuery) throw new InputConflict(name);
  return inBody ?? inQuery;
}

/** Whether the form has a field `name` at all, once or more. */
export function inForm(request: Request, name: string): boolean {
  const body = request.body;
  return typeof body === "object" && body !== null && Object.hasOwn(body, name);
}

function fieldsOf(fields: unknown): Record<string, unknown> {
  return typeof fields === "object" && fields !== null ? (fields as Record<string, unknown>) : {};
}

/**
 * Every field of the address and the form as sent (a repeated one as its list), the names in
 * `except` left out. A name in both places counts once: the scripts refuse a request whose
 * address and form differ when they read it.
 */
export function requestValues(request: Request, except: ReadonlySet<string>): Record<string, unknown> {
  const all = { ...fieldsOf(request.query), ...fieldsOf(request.body) };
  return Object.fromEntries(Object.entries(all).filter(([name]) => !except.has(name)));
}
