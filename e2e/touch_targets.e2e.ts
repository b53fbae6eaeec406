import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The points 21 px from the control's centre, up, down, left and right, all land on the control. */
async function expectFingerSized(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const missed = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const points: [number, number][] = [
      [cx, cy - 21],
      [cx, cy + 21],
      [cx - 21, cy],
      [cx + 21, cy],
    ];
    return points.filter(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !(hit && (hit === el || el.contains(hit)));
    });
  });
  expect(missed).toEqual([]);
}

test("the small controls of the sign-in screen take a finger-sized touch area", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并使用" }).click();
  await page.getByTestId("one-click-authorization").getByRole("button", { name: "关闭" }).click();
  const screen = page.locator('[data-route="/login"]');
  await expectFingerSized(screen.getByRole("button", { name: "同意协议" }));
  await expectFingerSized(screen.getByRole("button", { name: "找回密码" }));
  await expectFingerSized(screen.getByRole("button", { name: "短信验证登录" }));
});

test("the 记账 pill of an order card and the bill screen's back button take a finger-sized touch area", async ({ signedIn: page }) => {
  const book = page.locator('[data-tab="0"]').getByRole("button", { name: "记账", exact: true }).first();
  await expectFingerSized(book);
  await book.click();
  const add = page.locator('[data-route="/work/add"]');
  await expectFingerSized(add.getByRole("button", { name: "返回" }));
});
