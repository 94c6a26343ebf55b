/*
 * Checks how the input fields treat text that does not arrive as plain digit keys, and which
 * on-screen keyboard they request. The first test pastes into the account number and lock code
 * fields; the second runs under a French locale and visits the buy and withdrawal forms in one
 * session, going back to home in between.
 */
import { expect, login, test } from "./fixtures";

// What a paste puts into the digit fields, and which keyboard the amount fields ask for.

test("a pasted number is filtered before the limit, and a paste with too many digits changes nothing", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Ajoute kont retrè" }).click();
  const number = page.getByLabel("Numewo kont la");
  await number.focus();
  // insertText delivers the string in one input event without key presses, as a paste does. It has
  // 14 characters but 12 digits, so counting before the dashes are removed would wrongly refuse
  // it.
  await page.keyboard.insertText("1234-5678-9012");
  await expect(number).toHaveValue("123456789012");
  await number.selectText();
  // With the old number selected, an accepted paste would replace it. These 14 digits are too
  // many, and the field must keep 123456789012 and not cut the paste to 987654321098.
  await page.keyboard.insertText("9876 5432 1098 76");
  await expect(number).toHaveValue("123456789012");
  await page.goBack();

  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  const code = page.getByLabel("Nouvo kòd (4 a 6 chif)");
  await code.focus();
  await page.keyboard.insertText("246 810");
  await expect(code).toHaveValue("246810");
  await code.selectText();
  // Same rule at the six-digit limit: "246 810" fits once the space is gone, while seven digits
  // leave the old code in place.
  await page.keyboard.insertText("1234567");
  await expect(code).toHaveValue("246810");
});

test.describe("on a phone set to French", () => {
  test.use({ locale: "fr-FR" });

  test("the amount fields get the text keyboard, and 0.5 can be typed", async ({ page, sandbox }) => {
    await login(page, sandbox);
    await page.getByRole("button", { name: "Achte/Vann" }).click();
    await page.getByRole("button", { name: /Achte rapid/ }).click();
    await page.getByRole("button", { name: /^Btc / }).click();
    // A decimal keypad follows the phone's locale and may offer a comma in place of the point in
    // French. The text keyboard keeps the point within reach.
    for (const name of ["HTG", "USD", "Btc"])
      await expect(page.getByLabel(name, { exact: true })).toHaveAttribute("inputmode", "text");
    // Typed key by key so that the field passes through "0" and "0."; reformatting at either step
    // would lose the point.
    await page.getByLabel("USD", { exact: true }).pressSequentially("0.5");
    await expect(page.getByLabel("USD", { exact: true })).toHaveValue("0.5");
    await expect(page.getByLabel("HTG", { exact: true })).not.toHaveValue("");
    // Three steps back, through form, picker and chooser, lead to home, where the Retrè button is.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole("button", { name: "Retrè" }).click();
    await page.getByRole("button", { name: /Retire Kwenn/ }).click();
    await page.getByRole("button", { name: /^Btc/ }).click();
    for (const name of ["USD", "Btc"])
      await expect(page.getByLabel(name, { exact: true })).toHaveAttribute("inputmode", "text");
  });
});
