/*
 * Browser tests of form details: which amounts the withdrawal and the transfer refuse, which
 * keyboard a field asks for, and that Enter in a form's last field does the work of its button.
 * Each test has its own sandbox server and starts at the login screen, through login() or
 * openApp(). Refusals are read from the page's alert. A text check on that locator needs exactly
 * one match, so an old message left beside the new one fails the test just as wrong words would.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, login, NEW_USER, openApp, registerElsewhere, test } from "./fixtures";

test("a wrong amount on the withdrawal and the transfer is told, and an old message never stays beside it", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè", exact: true }).click();
  await page.getByRole("button", { name: /Retire Gourdes/ }).click();
  await page.getByLabel("Kont yo").selectOption({ index: 1 });
  await page.getByLabel("Montan").fill("1200");
  await page.getByLabel("Kòd sekre").fill("1111");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
  // The amount 1200 gets as far as the confirmation, so it is the PIN that is refused here. This
  // leaves a message on screen for the amount errors below to replace.
  await expect(page.getByRole("alert")).toHaveText(/^Kòd sekrè a pa bon\. Ou gen \d chans ankò\.$/);
  // A decimal part, a thousands comma and a word are each refused, where the plain 1200 went
  // through above.
  for (const amount of ["1500.50", "1,500", "mil"]) {
    await page.getByLabel("Montan").fill(amount);
    await page.getByRole("button", { name: "Soumèt kounya" }).click();
    await expect(page.getByRole("alert")).toHaveText("Montan sa pa bon");
  }
  // The amount is refused before the confirmation dialog, so none may be open.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Two taps led from the home screen to this form, so two steps back return to where Transfè is.
  await page.goBack();
  await page.goBack();

  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  // This good news is an alert too; the amount error further down has to take its place.
  await expect(page.getByRole("alert")).toHaveText("Kont la valide");
  await page.getByLabel("Montan").fill("150.50");
  await page.getByLabel("Kòd sekrè ou").fill("5809");
  await page.getByRole("button", { name: "Transfere kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Montan sa pa bon");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("keyboards fit the fields, and Enter in the last field presses the button", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await page.getByLabel("Imèl / non itilizatè").fill(DEMO.username);
  await page.getByLabel("Modpas").fill(DEMO.password);
  // Enter stands in for the Konekte button, which is why this test signs in by hand instead of
  // calling login().
  await page.getByLabel("Modpas").press("Enter");
  await expect(page.getByText("Lis kwen yo")).toBeVisible();

  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  // "numeric" asks for a digits keypad, in line with the transfer refusing 150.50; the trade
  // fields below ask for "decimal", which offers the separator as well.
  await expect(page.getByLabel("Montan")).toHaveAttribute("inputmode", "numeric");
  await expect(page.getByLabel("Kòd sekrè ou")).toHaveAttribute("inputmode", "numeric");
  await page.goBack();

  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  for (const name of ["HTG", "USD", "Btc"])
    await expect(page.getByLabel(name, { exact: true })).toHaveAttribute("inputmode", "decimal");
});

/** Enter in the field named `label` presses its form's button, which says `said`. */
async function enterIn(page: Page, label: string, said: string): Promise<void> {
  // Callers leave the form blank, so a message about a missing entry proves that Enter submitted
  // it. The exact name keeps longer labels with the same words from matching.
  await page.getByRole("textbox", { name: label, exact: true }).press("Enter");
  await expect(page.getByRole("alert")).toHaveText(said);
}

test("Enter in the last field presses the button on register and verify; fields keep their inset, no border", async ({
  page,
  sandbox,
}) => {
  // An account registered on another phone: signing in here leads to its verification.
  await registerElsewhere(page, sandbox);

  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Enskri kounya" }).click();
  // The register screen's code comes on this first tap: the login's own "Modpas" stays up until then.
  await expect(page.getByRole("textbox", { name: "Non itilizatè ou", exact: true })).toBeVisible();
  await enterIn(page, "Modpas", "Antre non itilizatè");
  // The field keeps its 10-pixel inset above and below and draws no border, focused or not.
  const field = page.getByRole("textbox", { name: "Non itilizatè ou", exact: true });
  // Styles in the order of `resting`: the field's padding above and below, its own border above
  // and below, then the bottom border of the element around it.
  const looks = () =>
    field.evaluate((el) => {
      const box = el.parentElement ?? el;
      const [f, b] = [getComputedStyle(el), getComputedStyle(box)];
      return [f.paddingTop, f.paddingBottom, f.borderTopStyle, f.borderBottomStyle, b.borderBottomStyle];
    });
  const resting = ["10px", "10px", "none", "none", "none"];
  expect(await looks()).toEqual(resting);
  await field.focus();
  expect(await looks()).toEqual(resting);
  await page.goBack();
  await page.getByLabel("Imèl / non itilizatè").fill(NEW_USER.username);
  await page.getByLabel("Modpas").fill(NEW_USER.password);
  await page.getByLabel("Modpas").press("Enter");
  await expect(page.getByText("Antre 4 numewo pin Ou jwenn nan imèl ou an")).toBeVisible();
  await enterIn(page, "Antre kòd Otp", "Antre kòd Otp");
});

test("Enter in the last field of the password and PIN forms presses their button", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Settings" }).click();
  // Each row holds the menu entry, the label of the form's last field and the expected message.
  // The message asks for the old password or PIN, although Enter is pressed in the confirmation
  // field, so the form as a whole was checked.
  for (const [menu, last, said] of [
    ["Chanje Modpas", "Konfime modpas la", "Antre ansyen modpas"],
    ["Change Pin ou", "Konfime Pin", "Antre ansyen Pin"],
  ] as const) {
    await page.getByRole("button", { name: menu }).click();
    await enterIn(page, last, said);
    // The next row's menu button is on the settings screen.
    await page.goBack();
  }
});
