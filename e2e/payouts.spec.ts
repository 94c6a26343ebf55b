/*
 * Takes the money forms from the home screen through confirmation to the result, and checks each
 * outcome on several sides: the text on screen, the balance or row in the sandbox, and the request
 * addresses the page sent. The tests that look at addresses start recording before login and
 * filter the list at the end. The starting balance of 2500.50 and the PIN 5809 are assumed
 * throughout, so expected balances are worked out from them. Refusals are covered too: amounts
 * below the minimum, wrong PINs and an unknown recipient.
 */
import type { Page } from "@playwright/test";
import { expect, gourdeBalance, login, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "payouts";

/** Every request address the page sends, to check that no PIN is ever in one. */
function addresses(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/v2app/API/")) urls.push(r.url());
  });
  // The array is returned while still empty and goes on filling as the page works. Call this
  // before the actions of interest and read the array after them.
  return urls;
}

/**
 * Starts from home. It waits for the untouched balance of 2,500.50, so it cannot be used once
 * money has moved in the same test.
 */
async function openWithdrawal(page: Page) {
  await page.getByRole("button", { name: "Retrè", exact: true }).click();
  await page.getByRole("button", { name: /Retire Gourdes/ }).click();
  await expect(page.getByText("Balans: HTG 2,500.50")).toBeVisible();
}

test("a Gourde withdrawal from home to the success screen and the lower balance", async ({
  page,
  sandbox,
}) => {
  const urls = addresses(page);
  await login(page, sandbox);
  await openWithdrawal(page);
  await expect(page.getByText("Frè retrè: % 2.5")).toBeVisible();
  await shot(page, `${SHOTS}/withdraw-empty`);
  await page.getByLabel("Kont yo").selectOption({ label: "Unibank(1042)" });
  await page.getByLabel("Montan").fill("1000");
  await page.getByLabel("Kòd sekre").fill("5809");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText("Ou vle retire HTG1000 nan kont ou?");
  await shot(page, `${SHOTS}/withdraw-confirm`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();

  // Waiting for this text comes first because the sandbox balance below is read once, without
  // retrying; read earlier, it could still be the old one.
  await expect(page.getByText("HTG1000 is on its way...")).toBeVisible();
  await shot(page, `${SHOTS}/withdraw-success`);
  // The 2.5 % fee is taken on top of the amount: 1000 + 25 = 1025, and 2500.50 - 1025 = 1475.50.
  expect(gourdeBalance(sandbox)).toBe("1475.50");
  const sent = urls.filter((u) => u.includes("withdraw_fiat.php"));
  // One confirmation must make one request; a second would be a second withdrawal.
  expect(sent).toHaveLength(1);
  // The pattern runs from the question mark to the end of the address, so an additional field such
  // as the PIN would break the match.
  expect(sent[0]).toMatch(/\?username=demo&token=[^&]+&code=\d+&amount=1000&transaction_id=demo\d{13}$/);
  await page.getByRole("button", { name: "Retounen" }).click();
  // Home has to show the lower balance after the return, with no refresh pressed by the test.
  await expect(page.getByRole("button", { name: /Gourdes Wallet/ })).toContainText("1475.50");
});

test("a wrong PIN shows the server's description and moves nothing; five lock the account", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await openWithdrawal(page);
  await page.getByLabel("Kont yo").selectOption({ index: 1 });
  // One under the minimum of 1000. The PIN entered next is wrong as well, yet the amount is what
  // gets reported, straight after the submit and with no dialog to confirm.
  await page.getByLabel("Montan").fill("999");
  await page.getByLabel("Kòd sekre").fill("1111");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Montan pi piti an se 1000 HTG");
  await page.getByLabel("Montan").fill("1200");
  // The wrong PIN is typed once, so the form has to keep its fields after each refusal. The tries
  // leave 4, 3 and 2 chances, then 1 in the singular wording, and the fifth locks the account.
  for (let i = 0; i < 5; i++) {
    await page.getByRole("button", { name: "Soumèt kounya" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
    // Each round expects a different text, so an alert left over from the round before cannot
    // satisfy the check.
    await expect(page.getByRole("alert")).toHaveText(
      i < 3
        ? `Kòd sekrè a pa bon. Ou gen ${4 - i} chans ankò.`
        : i === 3
          ? "Kòd sekrè a pa bon. Ou gen 1 sèl chans ankò."
          : "Twòp move kòd sekrè: eseye ankò nan 15 minit.",
    );
    if (i === 0) await shot(page, `${SHOTS}/withdraw-wrong-pin`);
  }
  // Now the right PIN: the lock must hold against it as well, otherwise a correct guess during the
  // 15 minutes would still go through.
  await page.getByLabel("Kòd sekre").fill("5809");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByRole("alert")).toHaveText("Twòp move kòd sekrè: eseye ankò nan 15 minit.");
  // Six confirmed tries have been refused by now, and not even a fee may have been taken.
  expect(gourdeBalance(sandbox)).toBe("2500.50");
});

test("a payout account added from settings is offered by the withdrawal after the refresh", async ({
  page,
  sandbox,
}) => {
  const urls = addresses(page);
  await login(page, sandbox);
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Ajoute kont retrè" }).click();
  await expect(page.getByRole("heading", { name: "Ajoute kont ou" })).toBeVisible();
  await shot(page, `${SHOTS}/add-bank-empty`);
  // Submitting the empty form must name the missing number. The exact match matters because the
  // settings entry "Ajoute kont retrè" begins with the same words.
  await page.getByRole("button", { name: "Ajoute kont", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Antre nimewo kont la");
  await page.getByLabel("Kont", { exact: true }).selectOption({ label: "Sogebank" });
  await page.getByLabel("Non met kont la").fill("Jean Demo");
  const number = page.getByLabel("Numewo kont la");
  // Typed key by key so that the field filters as it would for a user. The letter is dropped,
  // leaving 13 digits, and the thirteenth is cut: 9876543210999 becomes 987654321099.
  await number.pressSequentially("98a76543210999");
  await expect(number).toHaveValue("987654321099");
  await page.getByLabel("Pin", { exact: true }).fill("5809");
  await page.getByRole("button", { name: "Ajoute kont", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Confirmation" });
  await expect(dialog).toContainText("Ou vle ajoute 987654321099 Nan kont ou?");
  await shot(page, `${SHOTS}/add-bank-confirm`);
  await dialog.getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByText("Kont ou ajout avek siksè.")).toBeVisible();
  // The PIN was typed into this form, but it must not be part of the address, where logs and
  // history would keep it.
  expect(urls.find((u) => u.includes("savebank.php"))).not.toContain("pin=");
  await page.getByRole("button", { name: "Retounen" }).click();

  await openWithdrawal(page);
  // The option shows the bank and the first four digits of the number just added, 9876 from
  // 987654321099. Finding it proves that the new account reached the withdrawal form.
  await page.getByLabel("Kont yo").selectOption({ label: "Sogebank(9876)" });
  await page.getByLabel("Montan").fill("1000");
  await page.getByLabel("Kòd sekre").fill("5809");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("HTG1000 is on its way...")).toBeVisible();
  // The success screen does not say which account was used, so the newest withdrawal is looked up
  // in the sandbox and joined to its account. Descending order makes get() return the latest one.
  const row = sandbox.db
    .prepare(
      `SELECT payout_accounts.account_no FROM transactions JOIN payout_accounts
       ON payout_accounts.id = transactions.payout_account_id WHERE kind = 'withdraw_fiat' ORDER BY transactions.id DESC`,
    )
    .get();
  expect(row).toEqual({ account_no: "987654321099" });
});

test("a transfer to the second user: the name check, the success and both balances", async ({
  page,
  sandbox,
}) => {
  const urls = addresses(page);
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gourdes Wallet Transfè" })).toBeVisible();
  await shot(page, `${SHOTS}/transfer-empty`);
  const recipient = page.getByLabel("Non itilizatè");
  // A name that does not exist comes first, to show that a failed check can be followed by a good
  // one on the same form.
  await recipient.fill("nobody");
  await page.getByRole("button", { name: "Valide" }).click();
  await expect(page.getByRole("alert")).toHaveText("Nou pa jwenn okenn itilizatè ak non sa a.");
  await recipient.fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  await expect(page.getByRole("alert")).toHaveText("Kont la valide");
  // The full name comes from the server's check, not from the user, so the sender can see who will
  // be paid before entering an amount.
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  await page.getByLabel("Montan").fill("200");
  await page.getByLabel("Kòd sekrè ou").fill("5809");
  await shot(page, `${SHOTS}/transfer-validated`);
  await page.getByRole("button", { name: "Transfere kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText("Si ou kontinye montan sa 200 HTG ap soti nan kont Gourde ou");
  await shot(page, `${SHOTS}/transfer-confirm`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("Transfè a fèt avek siksè.")).toBeVisible();
  await shot(page, `${SHOTS}/transfer-success`);

  // The recipient's side is read straight from the sandbox, since the page is signed in as the
  // sender and cannot show it.
  expect(gourdeBalance(sandbox, "marie")).toBe("1400.00");
  const sent = urls.filter((u) => u.includes("/wallet_transfer.php"));
  expect(sent).toHaveLength(1);
  // Again matched to the end of the address, which leaves no room for the PIN typed above.
  expect(sent[0]).toMatch(
    /\?username=demo&token=[^&]+&recipient=marie&amount=200&transaction_id=demo\d{13}$/,
  );
  await page.getByRole("button", { name: "Retounen" }).click();
  // The sender pays no fee here: 2500.50 - 200 = 2300.50.
  await expect(page.getByRole("button", { name: /Gourdes Wallet/ })).toContainText("2300.50");
});

test("editing the recipient after a check goes back to the check", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  // One under the transfer minimum of 100, so the attempt is refused and the form stays open for
  // the edit below.
  await page.getByLabel("Montan").fill("99");
  await page.getByLabel("Kòd sekrè ou").fill("5809");
  await page.getByRole("button", { name: "Transfere kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Montan pi pitia se 100 HTG");
  // Taking off one letter makes it another user name. The checked name must go with it, or the
  // form would show Marie's name beside a recipient nobody has checked.
  await page.getByLabel("Non itilizatè").fill("mari");
  await expect(page.getByLabel("Non ki kont la")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Valide" })).toBeVisible();
});
