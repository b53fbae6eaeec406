import { expect, test } from "./fixtures";

test("first start opens the sign-in route", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.kv.initialRoute"));
  expect(stored).toBe(JSON.stringify("/login"));
});

test("a stored token opens the home shell on 订单", async ({ signedIn: page }) => {
  const items = page.locator("nav button");
  await expect(items).toHaveCount(5);
  await expect(items.nth(0)).toHaveCSS("color", "rgb(4, 128, 253)");
  for (const i of [1, 2, 3, 4]) await expect(items.nth(i)).toHaveCSS("color", "rgb(111, 115, 116)");
});
