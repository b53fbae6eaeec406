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

test("a tab scrolled down keeps its position after switching away and back", async ({ signedIn: page }) => {
  const tab0 = page.locator('[data-tab="0"]');
  // a tall scrolling block inside the first tab stands for its list
  await tab0.evaluate((el) => {
    const box = document.createElement("div");
    box.id = "probe-scroller";
    box.style.cssText = "position:absolute;inset:0;overflow-y:auto;z-index:5;background:#fff";
    box.innerHTML = '<div style="height:4000px">tall</div>';
    el.appendChild(box);
    box.scrollTop = 1200;
  });
  const nav = page.locator("nav button");
  await nav.filter({ hasText: "统计" }).click();
  await expect(tab0).toHaveCSS("visibility", "hidden");
  await expect(page.locator('[data-tab="3"]')).toHaveCSS("visibility", "visible");
  await nav.filter({ hasText: "订单" }).click();
  await expect(tab0).toHaveCSS("visibility", "visible");
  expect(await page.locator("#probe-scroller").evaluate((el) => el.scrollTop)).toBe(1200);
  await expect(nav.nth(0)).toHaveCSS("color", "rgb(4, 128, 253)");
});
