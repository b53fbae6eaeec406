/*
 * Passes small buttons to expectFingerSized: the first test reaches the sign-in screen by closing
 * the one-click page, the second starts signed in and goes from an order card to the bill screen.
 */
import { test } from "./fixtures";
import { expectFingerSized } from "./gestures";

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
  // Measured before the tap, because the bill screen then opens over the card.
  await expectFingerSized(book);
  await book.click();
  const add = page.locator('[data-route="/work/add"]');
  await expectFingerSized(add.getByRole("button", { name: "返回" }));
});
