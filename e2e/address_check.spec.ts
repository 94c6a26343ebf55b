/*
 * Checks that the withdrawal screen catches a mistyped coin address before it opens the
 * confirmation dialog or sends anything. Known good addresses come from a shared table, and one
 * character of each is changed so that the form of the address still looks right. Bitcoin,
 * Ethereum and Cardano go through the same typed scenario; a pasted address and the late loading
 * of the checking code have tests of their own.
 */
import type { Page } from "@playwright/test";
import { ADDRESS_VECTORS } from "../test_vectors/addresses";
import { expect, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "address_check";

/** A valid address of the shared table; the table names its source. */
function vector(kind: string, address: string): string {
  // Looked up while the file loads, so an address that leaves the table or is marked invalid there
  // stops the run before a test starts.
  const found = ADDRESS_VECTORS.find((v) => v.kind === kind && v.address === address && v.valid);
  if (!found) throw new Error(`${address} is no valid ${kind} vector`);
  return found.address;
}

/**
 * The bech32 data characters in order of value. The characters 1, b, i and o are not among them,
 * so a step to the next index stays within the alphabet.
 */
const BECH32 = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";

/**
 * One character past the middle changed within the address's own alphabet, so that only its
 * checksum can tell: a hex letter of a mixed-case Ethereum address in the other case (EIP-55),
 * a bech32 character turned into the next one.
 */
function slipped(address: string): string {
  const middle = Math.floor(address.length / 2);
  // The Ethereum address below has 42 characters, so the middle is 21 and the first lower-case
  // letter from there is the f at 23. The second half must contain such a letter, because search
  // gives -1 otherwise.
  const at = address.startsWith("0x") ? middle + address.slice(middle).search(/[a-f]/) : middle;
  const was = address[at] ?? "";
  // The Ethereum f becomes F. In the Bitcoin address below, position 31 holds f, index 9, which
  // turns into 2, index 10; the last character, l, would wrap round to q.
  const now = address.startsWith("0x") ? was.toUpperCase() : (BECH32[(BECH32.indexOf(was) + 1) % 32] ?? "");
  return address.slice(0, at) + now + address.slice(at + 1);
}

async function openWithdrawal(page: Page, sandbox: Sandbox, coin: RegExp): Promise<void> {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: coin }).click();
  await expect(page.getByLabel("Adrès")).toBeVisible();
}

/**
 * The coin is the name used in messages, while the picker finds its button; the lookahead keeps
 * Ethereum Classic from matching too. Ethereum must stay second, as the paste test takes it by
 * position.
 */
const CASES = [
  {
    coin: "Btc",
    picker: /^Btc/,
    address: vector("bitcoin", "bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0"),
  },
  {
    coin: "Ethereum",
    picker: /^Ethereum(?! Classic)/,
    address: vector("ethereum", "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed"),
  },
  {
    coin: "Cardano",
    picker: /^Cardano/,
    address: vector(
      "cardano",
      "addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3n0d3vllmyqwsx5wktcd8cc3sq835lu7drv2xwl2wywfgse35a3x",
    ),
  },
];

for (const { coin, picker, address } of CASES) {
  test(`${coin}: a one-character slip is told before any dialog, the address itself is asked for`, async ({
    page,
    sandbox,
  }) => {
    await openWithdrawal(page, sandbox, picker);
    const send = page.getByRole("button", { name: "Retire kounya" });
    await page.getByLabel("Adrès").fill(slipped(address));
    await page.getByLabel("USD", { exact: true }).fill("20");
    await send.click();
    await expect(page.getByRole("alert")).toHaveText(`Adrès sa a pa bon pou ${coin}. Verifye l ankò.`);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await shot(page, `${SHOTS}/${coin}-slip`);

    // The amount stays as typed. Only the address is repaired, so the dialog that now opens shows
    // it was the sole obstacle.
    await page.getByLabel("Adrès").fill(address);
    await send.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(`bay ${coin} adrès sa: ${address}`);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await shot(page, `${SHOTS}/${coin}-dialog`);
    await dialog.getByRole("button", { name: "Anile" }).click();
    await expect(dialog).toHaveCount(0);
  });
}

test("a pasted slip fills the field and is told at once; nothing goes to the server", async ({
  page,
  sandbox,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sandbox.url });
  let sent = 0;
  // Listening starts before login, so a withdrawal request at any later point is counted.
  page.on("request", (r) => {
    if (r.url().includes("/withdraw_crypto.php")) sent++;
  });
  const [, eth] = CASES;
  await openWithdrawal(page, sandbox, eth?.picker ?? /^Ethereum/);
  const bad = slipped(eth?.address ?? "");
  // The paste button reads the real clipboard, which is why the permissions are granted first.
  await page.evaluate((text) => navigator.clipboard.writeText(text), bad);
  await page.getByRole("button", { name: "Kole" }).click();
  await expect(page.getByLabel("Adrès")).toHaveValue(bad);
  // The warning is expected before an amount is typed or the send button pressed.
  await expect(page.getByRole("alert")).toHaveText("Adrès sa a pa bon pou Ethereum. Verifye l ankò.");
  await shot(page, `${SHOTS}/Ethereum-pasted-slip`);
  await page.getByLabel("USD", { exact: true }).fill("20");
  await page.getByRole("button", { name: "Retire kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Adrès sa a pa bon pou Ethereum. Verifye l ankò.");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(sent).toBe(0);
});

test("the address rules are fetched with the withdrawal screen, not before", async ({ page, sandbox }) => {
  const fetched: string[] = [];
  page.on("request", (r) => {
    // Matches a built chunk such as address_check-AB12.js. Testing the pathname leaves out a query
    // string, and the test depends on the build naming the chunk this way.
    if (/\/address_check-[^/]*\.js$/.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  // Even the list of coins must not have loaded the chunk; choosing a coin is what triggers it.
  expect(fetched).toEqual([]);
  await page.getByRole("button", { name: /^Btc/ }).click();
  // The request follows the click at its own pace, so the count is polled.
  await expect.poll(() => fetched.length).toBe(1);
});
