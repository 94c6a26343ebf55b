import { DEMO, expect, login, openApp, test } from "./fixtures";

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
  await expect(page.getByRole("alert")).toHaveText(/^Kòd sekrè a pa bon\. Ou gen \d chans ankò\.$/);
  for (const amount of ["1500.50", "1,500", "mil"]) {
    await page.getByLabel("Montan").fill(amount);
    await page.getByRole("button", { name: "Soumèt kounya" }).click();
    await expect(page.getByRole("alert")).toHaveText("Montan sa pa bon");
  }
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await page.goBack();

  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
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
  await page.getByLabel("Modpas").press("Enter");
  await expect(page.getByText("Lis kwen yo")).toBeVisible();

  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  await expect(page.getByLabel("Montan")).toHaveAttribute("inputmode", "numeric");
  await expect(page.getByLabel("Kòd sekrè ou")).toHaveAttribute("inputmode", "numeric");
  await page.goBack();

  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  for (const name of ["HTG", "USD", "Btc"])
    await expect(page.getByLabel(name, { exact: true })).toHaveAttribute("inputmode", "decimal");
});
