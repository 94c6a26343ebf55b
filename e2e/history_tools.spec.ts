import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { fillHistory } from "../server/seed";
import type { Sandbox } from "./fixtures";
import { expect, login, test } from "./fixtures";
import { keepPicture, shot } from "./shots";

const history = (page: Page) => page.locator('[data-screen="NavigationHomeScreen"]');
const detail = (page: Page) => page.locator('[data-screen="TransactionsView"]');

/**
 * Sorted newest first, with the higher id first on equal dates, so index 0 is expected to be the
 * top row on the screen. The where text is pasted into the SQL, not bound as a parameter; the
 * default 1 keeps all of the demo user's rows.
 */
function demoRows(
  sandbox: Sandbox,
  where = "1",
): { description: string; ref_no: string; status: string; currency: string }[] {
  return sandbox.db
    .prepare(
      `SELECT t.description, t.ref_no, t.status, t.currency FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE u.username = 'demo' AND (${where}) ORDER BY date DESC, t.id DESC`,
    )
    .all() as { description: string; ref_no: string; status: string; currency: string }[];
}

async function openHistory(page: Page, sandbox: Sandbox) {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  // Needs at least one transaction, or this wait times out. The progress bar must then be gone
  // too, so that counts are not read half way through loading.
  await expect(list.getByRole("listitem").first()).toBeVisible();
  await expect(history(page).getByRole("progressbar")).toHaveCount(0);
  // A locator is looked up again at each use, so the returned list still fits after a filter has
  // changed the rows.
  return list;
}

test("search and filters narrow the seeded history, with day headers and the count", async ({
  page,
  sandbox,
}) => {
  const all = demoRows(sandbox);
  const list = await openHistory(page, sandbox);
  const count = history(page).getByTestId("history-count");
  // A string given to toHaveText must match the whole text, so "112 tranzaksyon" does not pass for
  // "12 tranzaksyon".
  await expect(count).toHaveText(`${all.length} tranzaksyon`);
  // The newest seeded row is a day old.
  await expect(history(page).getByRole("heading", { name: "Yè" }).first()).toBeVisible();
  await shot(page, "history/tools");

  // Accents and case do not matter: "RETRE" finds "Retrè".
  const search = history(page).getByRole("searchbox", { name: "Chèche" });
  await search.fill("RETRE");
  const withdrawals = all.filter((r) => r.description.startsWith("Retrè"));
  await expect(count).toHaveText(`${withdrawals.length} tranzaksyon`);
  await expect(list.getByRole("listitem")).toHaveCount(withdrawals.length);
  // An empty fallback would be contained in any text; "?" makes a missing row fail.
  await expect(list.getByRole("listitem").first()).toContainText(withdrawals[0]?.description ?? "?");

  // A reference number finds its rows.
  const ref = all[3]?.ref_no ?? "?";
  await search.fill(ref.toLowerCase());
  // The expected number is counted, not assumed to be 1, since rows may share a reference.
  await expect(count).toHaveText(`${all.filter((r) => r.ref_no === ref).length} tranzaksyon`);
  // The counts below start from all rows, so the search must be empty before the filters are
  // tried.
  await search.fill("");

  // Kind, then status: the active filters show as chips that take them off.
  await history(page).getByRole("group", { name: "Kalite" }).getByRole("button", { name: "Depo" }).click();
  const deposits = all.filter((r) => r.description.startsWith("Depo"));
  await expect(count).toHaveText(`${deposits.length} tranzaksyon`);
  await history(page).getByRole("button", { name: "Filtè" }).click();
  await history(page)
    .getByRole("group", { name: "Estati" })
    .getByRole("button", { name: "An atant" })
    .click();
  const pending = deposits.filter((r) => r.status === "An atant");
  // Without a pending deposit the next check would expect 0, which an empty list meets without
  // proving that the two filters work together.
  expect(pending.length).toBeGreaterThan(0);
  await expect(count).toHaveText(`${pending.length} tranzaksyon`);
  await shot(page, "history/filtered");
  // Taking off the kind leaves the status filter on, so the count goes from pending deposits to
  // pending rows of all kinds.
  await history(page).getByRole("button", { name: "Retire Depo" }).click();
  await expect(count).toHaveText(`${all.filter((r) => r.status === "An atant").length} tranzaksyon`);
  await history(page).getByRole("button", { name: "Retire An atant" }).click();

  // Currency: the Gourde wallet is always offered.
  const gourdes = all.filter((r) => r.currency === "Gourdes Wallet");
  await history(page)
    .getByRole("group", { name: "Bous" })
    .getByRole("button", { name: "Gourdes Wallet" })
    .click();
  await expect(count).toHaveText(`${gourdes.length} tranzaksyon`);

  // Nothing found: an empty list and a zero count.
  await search.fill("pa gen anyen konsa");
  await expect(count).toHaveText("0 tranzaksyon");
  await expect(list.getByRole("listitem")).toHaveCount(0);
});

test("the detail copies its reference number and shares a receipt picture", async ({
  page,
  sandbox,
  context,
}) => {
  // Reading the clipboard back inside the page needs this permission, granted to the origin the
  // page is served from.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sandbox.url });
  // A phone browser's share sheet that takes files: what it is handed is kept for the test.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] };
    w.sharedFiles = [];
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      // The bytes are copied into a plain number array because a File does not survive the trip
      // out of page.evaluate. The entry is pushed after the file has been read, so a length of 1
      // means its bytes are there.
      share: async (data: ShareData) => {
        for (const f of data.files ?? [])
          w.sharedFiles.push({
            name: f.name,
            type: f.type,
            bytes: [...new Uint8Array(await f.arrayBuffer())],
          });
      },
    });
  });
  const [newest] = demoRows(sandbox);
  const list = await openHistory(page, sandbox);
  await list.getByRole("listitem").first().getByRole("button").click();
  const view = detail(page);
  await expect(view.getByRole("heading")).toHaveText(newest?.description ?? "?");

  const refField = view.getByTestId("field-Ref no");
  await refField.getByRole("button", { name: "Kopye" }).click();
  // The name "Kopye" also matches "Kopye!" as a substring, but not the other way round, so this
  // proves the label changed before the clipboard is read.
  await expect(refField.getByRole("button", { name: "Kopye!" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest?.ref_no);
  await shot(page, "history/detail");

  await view.getByRole("button", { name: "Pataje resi a" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length))
    .toBe(1);
  const size = await page.evaluate(async () => {
    const [f] = (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] })
      .sharedFiles;
    if (!f) return null;
    // Decoding the bytes rejects if they are no image, so the width and height come from the
    // picture itself and not from its declared type.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(f.bytes)], { type: f.type }));
    return { name: f.name, type: f.type, width: bitmap.width, height: bitmap.height };
  });
  const bytes = await page.evaluate(
    () => (window as unknown as { sharedFiles: { bytes: number[] }[] }).sharedFiles[0]?.bytes ?? [],
  );
  // Called before the size check, so it still runs when that check fails.
  await keepPicture("history/receipt", new Uint8Array(bytes));
  expect(size).toEqual({
    name: expect.stringMatching(/^resi-.*\.png$/),
    type: "image/png",
    width: 720,
    height: 1080,
  });
});

test("the receipt goes as text where files cannot be shared", async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { sharedTexts: string[] };
    w.sharedTexts = [];
    Object.assign(navigator, {
      // Refusing files here is what should send the app down its text path; a share without text
      // is kept as an empty string.
      canShare: () => false,
      share: async (data: ShareData) => {
        w.sharedTexts.push(data.text ?? "");
      },
    });
  });
  const [newest] = demoRows(sandbox);
  const list = await openHistory(page, sandbox);
  await list.getByRole("listitem").first().getByRole("button").click();
  await detail(page).getByRole("button", { name: "Pataje resi a" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0] ?? ""))
    .toContain(`Ref no: ${newest?.ref_no}`);
});

test("Ekspòte downloads the filtered rows as CSV", async ({ page, sandbox }) => {
  const sells = demoRows(sandbox, "t.description LIKE 'Vann%'");
  await openHistory(page, sandbox);
  await history(page).getByRole("group", { name: "Kalite" }).getByRole("button", { name: "Vann" }).click();
  await expect(history(page).getByTestId("history-count")).toHaveText(`${sells.length} tranzaksyon`);
  // The wait is set up before the click; a download that starts at once could otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    history(page).getByRole("button", { name: "Ekspòte" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.csv$/);
  const bytes = await readFile(await download.path());
  // These three bytes are the UTF-8 byte order mark. They are cut off before decoding, since Node
  // keeps the mark as a character and the first header would no longer equal "id".
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  expect(lines[0]).toBe("id,description,date,status,ref_no,amount,currency,wallet_address,charge,Dat");
  // The file ends with a line break, so splitting leaves an empty last item: "h\r\na\r\n" gives
  // "h", "a" and "". The slice drops that and the header. Splitting at commas works as long as the
  // id and description hold none. Order is compared too, newest first.
  expect(lines.slice(1, -1).map((l) => l.split(",")[1])).toEqual(sells.map((r) => r.description));
  expect(lines[1]).toMatch(/,\d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/);
});

test("a long history keeps the day of the top row pinned while it scrolls", async ({ page, sandbox }) => {
  // The seeded rows go first so that the count can be exactly 300.
  sandbox.db
    .prepare("DELETE FROM transactions WHERE user_id = (SELECT id FROM users WHERE username = 'demo')")
    .run();
  fillHistory(sandbox.db, "demo", 300);
  const list = await openHistory(page, sandbox);
  await expect(history(page).getByTestId("history-count")).toHaveText("300 tranzaksyon");
  const pinned = history(page).getByRole("heading", { level: 2 });
  await expect(pinned).toHaveText("Jodi a");
  // Offsets of 3920 and 16660 pixels. The row found there is read from the page, so the test does
  // not depend on which one it is.
  for (const top of [40 * 98, 170 * 98]) {
    // The row the pinned header covers tells which day it must name.
    const day = await list.evaluate(async (el, scrollTop) => {
      // The list's direct parent must be the box that scrolls; otherwise setting scrollTop moves
      // nothing.
      const area = el.parentElement as HTMLElement;
      area.scrollTop = scrollTop;
      // Waits for a frame and 50 ms more, giving the screen time to draw the rows for the new
      // position.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      const box = area.getBoundingClientRect();
      // The row at the very top, under the pinned header: its day is the one pinned.
      const li = document
        .elementsFromPoint(box.left + box.width / 2, box.top + 2)
        .map((e) => e.closest("li"))
        .find((e) => e !== null);
      // A row showing "05/03/2024 - 02:15 PM" gives "05/03/2024". With no row or date the result
      // is "?", which then fails against the pinned heading.
      return li?.querySelector("button")?.textContent?.match(/(\d\d\/\d\d\/\d{4}) -/)?.[1] ?? "?";
    }, top);
    // Worked out in the page so that the dates use the browser's time zone. setDate rolls over
    // months: one day before 01/03/2024 is 29/02/2024.
    const today = await page.evaluate(() => {
      const d = (n: number) => {
        const x = new Date();
        x.setDate(x.getDate() - n);
        return `${String(x.getDate()).padStart(2, "0")}/${String(x.getMonth() + 1).padStart(2, "0")}/${x.getFullYear()}`;
      };
      return [d(0), d(1)];
    });
    await expect(pinned).toHaveText(day === today[0] ? "Jodi a" : day === today[1] ? "Yè" : day);
  }
  await shot(page, "history/scrolled");
});

test("a receipt with a Cardano address and a two-line description paints every line clear of the footer", async ({
  page,
  sandbox,
}) => {
  const address =
    "addr1q7tm49eae922gpfaf7kfgpqxgmvdpsdj05s6grka6gfputqftf78r57xr0v3zxupyu5v3u70svug68eu5y0mydn8fhfsgawxel";
  const description = "Retrè 0.25000000 Cardano pou Jean-Baptiste nan Pòtoprens";
  // Dated now, in seconds, so it sorts above the seeded rows and is the first one opened. The
  // SELECT inserts nothing if the user or the coin is missing; the heading check below would then
  // fail.
  sandbox.db
    .prepare(
      `INSERT INTO transactions (user_id, kind, description, date, status, ref_no, amount, currency, coin_id, wallet_address, charge)
       SELECT u.id, 'withdraw_crypto', ?, ?, 'Siksè', 'KT-ADA-1', '0.25000000', 'Cardano', c.id, ?, '0.50'
       FROM users u, coins c WHERE u.username = 'demo' AND c.name = 'Cardano'`,
    )
    .run(description, Math.floor(Date.now() / 1000), address);
  // Every line the receipt paints, with the box the browser's font gives it.
  await page.addInitScript(() => {
    type Painted = { text: string; left: number; right: number; top: number; bottom: number; height: number };
    const w = window as unknown as { painted: Painted[]; sharedFiles: number; sharedBytes: number[] };
    w.painted = [];
    w.sharedFiles = 0;
    w.sharedBytes = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    // A normal function, because `this` must be the canvas context, both for measuring and for
    // calling the kept original.
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      const m = this.measureText(text);
      w.painted.push({
        text,
        left: x - m.actualBoundingBoxLeft,
        right: x + m.actualBoundingBoxRight,
        top: y - m.actualBoundingBoxAscent,
        bottom: y + m.actualBoundingBoxDescent,
        height: this.canvas.height,
      });
      fillText.call(this, text, x, y);
    };
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const [file] = data.files ?? [];
        if (file) w.sharedBytes = [...new Uint8Array(await file.arrayBuffer())];
        // Counted after the bytes are stored, so the poll below cannot see 1 too early.
        w.sharedFiles++;
      },
    });
  });
  const list = await openHistory(page, sandbox);
  await list.getByRole("listitem").first().getByRole("button").click();
  await expect(detail(page).getByRole("heading")).toHaveText(description);
  await detail(page).getByRole("button", { name: "Pataje resi a" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: number }).sharedFiles))
    .toBe(1);
  const painted = await page.evaluate(
    () =>
      (
        window as unknown as {
          painted: {
            text: string;
            left: number;
            right: number;
            top: number;
            bottom: number;
            height: number;
          }[];
        }
      ).painted,
  );
  const bytes = await page.evaluate(() => (window as unknown as { sharedBytes: number[] }).sharedBytes);
  await keepPicture("history/receipt_cardano", new Uint8Array(bytes));
  // The footer must be the last text painted: it is left out of the checks below by its position.
  const footer = painted.at(-1);
  expect(footer?.text).toBe("Kalitoro");
  const height = footer?.height ?? 0;
  expect(height).toBeGreaterThan(1080);
  for (const line of painted.slice(0, -1)) {
    // On a canvas 1200 high, a line may reach down to 1136. The second argument names the
    // offending line in the failure message.
    expect(line.bottom, line.text).toBeLessThanOrEqual(height - 64);
    expect(line.left, line.text).toBeGreaterThanOrEqual(0);
    expect(line.right, line.text).toBeLessThanOrEqual(720);
  }
  const texts = painted.map((p) => p.text);
  const at = texts.indexOf("Adres") + 1;
  // The address is broken inside its one long word, so its pieces join without a space, while the
  // description breaks at spaces and joins with them. Both slices rely on the labels being painted
  // in this order.
  expect(texts.slice(at, -1).join("")).toBe(address);
  const words = texts.slice(texts.indexOf("Deskripsyon") + 1, texts.indexOf("Bous"));
  expect(words.join(" ")).toBe(description);
});
