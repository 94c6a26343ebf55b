/*
 * Checks the price line on the coin screen and the day's change in the coin lists against the
 * replies the page really received. A route records each history reply on its way through; the
 * tests then work out the expected names and changes from those points with the app's own
 * functions, and fixed patterns check the wording separately. recordHistory must be called before
 * login, because home asks for prices right after its first refresh. The last two tests take the
 * history or the network away.
 */
import type { Page } from "@playwright/test";
import { chartName, priceText } from "../src/account/price_chart";
import { changeTenths, changeText, readPricePoints } from "../src/account/price_history";
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "price_chart";
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** A finger dragged sideways from `from` to `to` at height `y`, in small steps. */
async function drag(page: Page, from: number, to: number, y: number): Promise<void> {
  // Works only in Chromium, since the touches go through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", from);
  // Meant for dragging to the right. The extra move after the loop covers a distance that is not a
  // multiple of 10: from 100 to 125 the finger goes through 100, 110 and 120, then 125.
  for (let x = from; x <= to; x += 10) await touch("touchMove", x);
  await touch("touchMove", to);
  await touch("touchEnd", to);
  await cdp.detach();
}

type Seen = { query: URLSearchParams; body: unknown }[];

/** Every history reply the page gets, as it got it: its address's fields and its body. */
async function recordHistory(page: Page): Promise<Seen> {
  const seen: Seen = [];
  await page.route("**/v2app/API/rates_history.php?**", async (route) => {
    // Fetched on the test's side, which is what allows the body to be read before the page gets
    // it.
    const response = await route.fetch();
    const body = await response.text();
    // Stored before the page is answered, so anything drawn from a reply has its entry here
    // already. A body that is not JSON would throw at this point.
    seen.push({ query: new URL(route.request().url()).searchParams, body: JSON.parse(body) });
    await route.fulfill({ response, body });
  });
  return seen;
}

/** The body of the reply whose address has these fields, once it has come. */
async function replyFor(seen: Seen, fields: Record<string, string>): Promise<unknown> {
  // Finds the first reply that has all the given fields and ignores its others. Give enough fields
  // to tell replies apart: the currency alone matches whichever window came first.
  const matches = () => seen.find((r) => Object.entries(fields).every(([k, v]) => r.query.get(k) === v));
  await expect.poll(() => matches() !== undefined).toBe(true);
  return matches()?.body;
}

/** Opens a coin's wallet and reads its line's reply as the test's own points. */
async function openCoinAndReadLine(page: Page, seen: Seen, coin: string) {
  // The space after the coin keeps out longer names that begin with the same letters.
  await page.getByRole("button", { name: new RegExp(`^${coin} `) }).click();
  // The currency alone is enough here, because the coin's first reply is the one for the week the
  // screen opens with.
  const points = readPricePoints(await replyFor(seen, { currency: coin }));
  if (!points) throw new Error("the sandbox answered no list");
  return points;
}

test("the coin screen's price line: its name, its table, a finger on it, and another window", async ({
  page,
  sandbox,
}) => {
  const seen = await recordHistory(page);
  await login(page, sandbox);
  const points = await openCoinAndReadLine(page, seen, "Btc");
  const wallet = screen(page, "CryptoScreen");
  // Built by the same functions and from the same points as on the screen, so the line is found
  // only if the page drew this very reply.
  const name = chartName("Btc", "7d", points, changeTenths(points));
  // The week ends on today's price: the catalogue's $97,250.
  expect(name).toMatch(/^Pri Btc sou 7 jou: soti \$[\d,]+ rive \$97,250, [+\u2212]?\d+\.\d %$/);
  const line = wallet.getByRole("img", { name });
  await expect(line).toBeVisible();
  await expect(wallet.getByRole("table", { name }).getByRole("row")).toHaveCount(25);
  await expect(wallet.getByRole("button", { name: "7 jou" })).toHaveAttribute("aria-pressed", "true");
  await expect(wallet.getByTestId("chart-change")).toHaveText(changeText(changeTenths(points) ?? 0));
  await expect(wallet.getByText(/^Pi ba \$/)).toBeVisible();
  await expect(wallet.getByText(/^Pi wo \$/)).toBeVisible();
  // The rest of the screen is as it was.
  await expect(wallet.getByTestId("balance")).toHaveText("0.01234567");
  await expect(wallet.getByRole("list", { name: "Tranzaksyon" }).getByRole("button")).toHaveCount(2);
  await shot(page, `${SHOTS}/week`);

  // A finger at the line's start shows the first price and its date.
  const box = await line.boundingBox();
  if (!box) throw new Error("no line on screen");
  // The left edge of the box is where the oldest point lies; the height does not matter for
  // picking a point, so the middle is used.
  await page.touchscreen.tap(box.x, box.y + box.height / 2);
  const first = points[0];
  if (!first) throw new Error("no points");
  // The doubled backslash leaves one backslash in front of the price text, which begins with a
  // dollar sign. Without it the dollar would mean the end of the text and the pattern could not
  // match.
  await expect(wallet.getByTestId("chart-point")).toHaveText(
    new RegExp(`^\\${priceText(first.usd)} \\d\\d/\\d\\d/\\d{4} - \\d\\d:\\d\\d [AP]M$`),
  );
  // Dragged along and past its end, the finger reaches today's price.
  await drag(page, box.x + box.width / 2, box.x + box.width + 30, box.y + box.height / 2);
  // The drag ended 30 pixels to the right of the line, so a position outside the chart has to
  // settle on the last point.
  await expect(wallet.getByTestId("chart-point")).toHaveText(/^\$97,250 /);
  await shot(page, `${SHOTS}/touched`);

  await wallet.getByRole("button", { name: "30 jou" }).click();
  // The range is needed now: the week's reply for Btc is also in the list, comes first, and would
  // be found without it.
  const monthPoints = readPricePoints(await replyFor(seen, { currency: "Btc", range: "30d" })) ?? [];
  const monthName = chartName("Btc", "30d", monthPoints, changeTenths(monthPoints));
  expect(monthName).toMatch(/^Pri Btc sou 30 jou: soti \$[\d,]+ rive \$97,250, /);
  // If the chart ignored the button, the old name would still be there; two different names make
  // the next check tell the windows apart.
  expect(monthName).not.toBe(name);
  await expect(wallet.getByRole("img", { name: monthName })).toBeVisible();
  await expect(wallet.getByRole("button", { name: "30 jou" })).toHaveAttribute("aria-pressed", "true");
  await expect(wallet.getByRole("button", { name: "7 jou" })).toHaveAttribute("aria-pressed", "false");
});

test("home asks for every coin's day after its refresh; the pickers show it and ask for nothing", async ({
  page,
  sandbox,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    // Keeps just the file name: an address ending in /v2app/API/query.php?username=demo gives
    // query.php, which leaves out the changing fields.
    if (r.url().includes("/v2app/API/")) asked.push(new URL(r.url()).pathname.split("/").pop() ?? "");
  });
  const seen = await recordHistory(page);
  await login(page, sandbox);
  // One reply serves the whole list: an object with a coin's name as key and that coin's points as
  // value. Address fields are text, hence "8" in quotes.
  const all = (await replyFor(seen, { currency: "all", range: "24h", points: "8" })) as Record<
    string,
    unknown
  >;
  expect(seen).toHaveLength(1);
  // The order matters: the prices are asked for after the balances, so they do not hold up what
  // home needs first.
  expect(asked.slice(0, 3)).toEqual(["login.php", "query.php", "rates_history.php"]);

  const btcDay = readPricePoints(all.Btc) ?? [];
  const btcChange = changeText(changeTenths(btcDay) ?? 0);
  const homeRow = page.getByRole("button", { name: /^Btc / });
  await expect(homeRow.getByTestId("day-change")).toHaveText(btcChange);
  // The Gourde wallet has no price of its own to change.
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ }).getByTestId("day-change")).toHaveCount(
    0,
  );
  await shot(page, `${SHOTS}/home`);

  // Remembers how many requests there were, so that the check at the end of the test sees only
  // what opening the picker added.
  const before = asked.length;
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  const pickerRow = screen(page, "Choose_BuyScreen").getByRole("button", { name: /^Btc / });
  await expect(pickerRow.getByTestId("day-change")).toHaveText(btcChange);
  await shot(page, `${SHOTS}/buy_picker`);
  expect(asked.slice(before)).toEqual([]);
});

test("a server without the history: no line, no change, no message, the rest as before", async ({
  page,
  sandbox,
}) => {
  let refused = 0;
  // Answers as a server that lacks this address would, with an HTML page instead of JSON, so the
  // app must cope with both the status and the body.
  await page.route("**/v2app/API/rates_history.php?**", (route) => {
    refused++;
    return route.fulfill({ status: 404, contentType: "text/html", body: "<h1>Not Found</h1>" });
  });
  await login(page, sandbox);
  await expect.poll(() => refused).toBe(1);
  await expect(page.getByTestId("day-change")).toHaveCount(0);

  await page.getByRole("button", { name: /^Btc / }).click();
  const wallet = screen(page, "CryptoScreen");
  // The second refusal belongs to the coin screen. Waiting for it puts the checks below after the
  // request, when an error message or an empty chart could appear.
  await expect.poll(() => refused).toBe(2);
  await expect(wallet.getByRole("list", { name: "Tranzaksyon" }).getByRole("button")).toHaveCount(2);
  await expect(wallet.getByTestId("balance")).toHaveText("0.01234567");
  await expect(wallet.getByRole("heading", { name: "Btc" })).toBeVisible();
  await expect(wallet.getByRole("img", { name: /^Pri / })).toHaveCount(0);
  await expect(wallet.getByRole("group", { name: "Peryòd" })).toHaveCount(0);
  await expect(page.getByText("Entènèt ou pa bon...")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shot(page, `${SHOTS}/without_history`);
});

test("offline, the coin screen shows the line it kept for that coin, dated", async ({
  page,
  context,
  sandbox,
}) => {
  const seen = await recordHistory(page);
  await login(page, sandbox);
  const points = await openCoinAndReadLine(page, seen, "Btc");
  const wallet = screen(page, "CryptoScreen");
  const name = chartName("Btc", "7d", points, changeTenths(points));
  // The line has to be drawn once while online; that visit is what gives the app something to
  // keep.
  await expect(wallet.getByRole("img", { name })).toBeVisible();
  await wallet.getByRole("button", { name: "Tounen" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();

  // The recorder fetches on the test's side, past the page's network: it goes first.
  await page.unroute("**/v2app/API/rates_history.php?**");
  await context.setOffline(true);
  await page.getByRole("button", { name: /^Btc / }).click();
  // The name includes the first price, the last price and the change, so finding the same name
  // means that the kept points are the ones received before.
  await expect(wallet.getByRole("img", { name })).toBeVisible();
  // The transaction list on this screen can carry a freshness mark of its own when offline, so the
  // search is limited to the chart's region.
  const chart = wallet.getByRole("region", { name: "Pri" });
  await expect(chart.getByTestId("freshness")).toHaveText(
    /^Dènye mizajou: \d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/,
  );
  await shot(page, `${SHOTS}/offline`);
});
