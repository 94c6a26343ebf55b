import type { ReceiptPicture } from "../../platform/receipt_painter";
import { formatTransactionDate } from "../coins/format";
import { KIND_CHIPS, kindOf } from "./history_search";

/** The values of one transaction as the detail screen holds them, all text. */
export interface ReceiptSource {
  description: string;
  date: string;
  status: string;
  ref_no: string;
  amount: string;
  currency: string;
  address: string;
  charge: string;
}

export const APP_NAME = "Kalitoro";
export const LOGO_URL = "assets/logo.png";

/** The receipt's heading: the kind's chip text, or the description when it has no known kind. */
export function receiptHeading(description: string): string {
  const kind = kindOf(description);
  const chip = KIND_CHIPS.find(([k]) => k === kind);
  return chip ? chip[1] : description || "Tranzaksyon";
}

export function receiptPicture(t: ReceiptSource): ReceiptPicture {
  return {
    logoUrl: LOGO_URL,
    heading: receiptHeading(t.description),
    amount: `${t.amount} ${t.currency}`.trim(),
    status: t.status,
    fields: [
      ["Deskripsyon", t.description],
      ["Bous", t.currency],
      ["Dat", formatTransactionDate(t.date)],
      ["Ref no", t.ref_no],
      ["Frè tranzaksyon", `${t.charge} USD`],
      ["Adres", t.address],
    ],
    footer: APP_NAME,
  };
}

/** The same receipt as a message, for a device that cannot share pictures. */
export function receiptText(t: ReceiptSource): string {
  const p = receiptPicture(t);
  return [
    `${APP_NAME} — ${p.heading}`,
    p.amount,
    p.status,
    ...p.fields.filter(([, v]) => v.trim() !== "").map(([label, value]) => `${label}: ${value}`),
  ].join("\n");
}

/** The picture's file name, after the reference number so two receipts never clash. */
export function receiptFileName(refNo: string): string {
  const ref = refNo.replace(/[^A-Za-z0-9_-]+/g, "");
  return `resi-${ref || "kalitoro"}.png`;
}
