import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { harnessFor } from "./harness/harness";
import { screenSettled, tinyPng } from "./gestures";

// The pickers, the web page screen and cached pictures are shown from the harness screen.
const openHarness = harnessFor(test);

/**
 * The harness shows a picked value as JSON text, or the word "none" while nothing has been picked,
 * so tests that pick parse it and the cancelling test compares plain text.
 */
const result = (page: Page) => page.getByTestId("result");

test("picking a vehicle returns it with its drivers; the search narrows the list", async ({ page, standin }) => {
  // The vehicle's id is looked up by plate number at run time, so the test does not depend on
  // which id the server gave it.
  const cars = (await standin.api("POST", "/vexo/car/queryCar", {})).data as any[];
  const second = cars.find((c) => c.carNo === "沪B67890");
  await openHarness(page, await standin.ownerToken(), `?car=${second.carId}`);
  await page.getByRole("button", { name: "选车" }).click();
  const sheet = page.getByTestId("car-selector");
  const rows = sheet.getByTestId("car-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: "沪B67890" })).toHaveAttribute("aria-pressed", "true");
  // Lower-case "a1" has to find 沪A12345, so the search must ignore case and match inside the
  // plate; 沪B67890 has no such part and drops out.
  await sheet.getByPlaceholder("搜索车牌号或车辆名称").fill("a1");
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(sheet).toBeHidden();
  const picked = JSON.parse(await result(page).innerText());
  // The exact key list catches extra, missing or reordered fields, which toMatchObject on the next
  // line would let through in part.
  expect(Object.keys(picked)).toEqual(["carId", "carNo", "carName", "driverList"]);
  expect(picked).toMatchObject({ carNo: "沪A12345", carName: "一号车" });
  expect(picked.driverList.map((d: any) => d.name)).toEqual(["张伟", "王芳"]);
});

test("the management link closes the sheet without a result and opens the vehicle list", async ({ page, standin }) => {
  await openHarness(page, await standin.ownerToken());
  await page.getByRole("button", { name: "选车" }).click();
  await expect(page.getByTestId("car-row")).toHaveCount(3);
  await page.getByRole("button", { name: "车辆管理" }).click();
  await expect(page.locator('[data-route="/car/index"]')).toBeVisible();
  await expect(result(page)).toHaveText("none");
  await expect(page.getByTestId("car-selector")).toHaveCount(0);
});

test("picking a driver found by phone returns id, name and phone", async ({ page, standin }) => {
  await openHarness(page, await standin.ownerToken());
  await page.getByRole("button", { name: "选司机" }).click();
  const rows = page.getByTestId("driver-row");
  await expect(rows).toHaveCount(4);
  // "1390" occurs in 13900139003, and the single row left of four shows that the phone number is
  // searched as well as the name.
  await page.getByPlaceholder("搜索司机姓名或手机号").fill("1390");
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  const picked = JSON.parse(await result(page).innerText());
  expect(Object.keys(picked)).toEqual(["driverId", "driverName", "phone"]);
  expect(picked).toMatchObject({ driverName: "李强", phone: "13900139003" });
});

test("a picture shown twice is fetched once, stays cached over a reload and is fetched again after emptying", async ({ page, standin }) => {
  mkdirSync(join(standin.ctx.filesDir, "e2e"), { recursive: true });
  writeFileSync(join(standin.ctx.filesDir, "e2e", "a.png"), tinyPng());
  let fetched = 0;
  // Registered before the harness opens, or the first request would be missed. The listener
  // belongs to the Playwright page, so the count carries on across the reload; comparing the path
  // ignores host and query.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/oss/e2e/a.png") fetched += 1;
  });
  // The same path is given twice to test sharing, and missing.png is never written, so one of the
  // three pictures must end in the error state.
  await openHarness(page, await standin.ownerToken(), "?pic=/e2e/a.png&pic=/e2e/a.png&pic=/e2e/missing.png");
  const pictures = page.getByTestId("pictures");
  await expect(pictures.locator('[data-cached-image="loaded"]')).toHaveCount(2);
  await expect(pictures.locator('[data-cached-image="error"]')).toHaveCount(1);
  expect(fetched).toBe(1);

  await page.reload();
  await expect(pictures.locator('[data-cached-image="loaded"]')).toHaveCount(2);
  // Both pictures are loaded again after the reload while the count stays at 1, so they came from
  // a store that outlives the page's own memory.
  expect(fetched).toBe(1);

  await page.getByRole("button", { name: "清空缓存" }).click();
  await expect(pictures.locator('[data-cached-image="loaded"]')).toHaveCount(2);
  // The two loaded pictures may still be the ones from before the emptying, so the check above can
  // pass early; polling the counter waits for the real second request.
  await expect.poll(() => fetched).toBe(2);
});

test("the web page screen refuses an http address of a foreign host and shows the app's own documents", async ({ page, standin }) => {
  await openHarness(page, await standin.ownerToken());
  await page.getByLabel("网址").fill("http://evil.example/login.html");
  await page.getByRole("button", { name: "打开网页" }).click();
  const screen = page.locator('[data-route="/webView"]');
  await expect(screen.getByTestId("webview-refused")).toBeVisible();
  // No iframe and no progress bar means the refused address was not embedded and the screen is not
  // left waiting for it.
  await expect(screen.locator("iframe")).toHaveCount(0);
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  await screen.getByRole("button", { name: "关闭" }).click();
  await expect(page.locator('[data-route="/__test"]')).toBeVisible();

  await page.getByLabel("网址").fill("/docs/guide.html");
  await page.getByRole("button", { name: "打开网页" }).click();
  // An exact match is needed because getByText otherwise accepts any element whose text merely
  // contains these characters.
  await expect(screen.getByText("网页", { exact: true })).toBeVisible();
  await expect(screen.frameLocator("iframe").getByRole("heading", { name: "使用指南" })).toBeVisible();
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  await screen.getByRole("button", { name: "返回" }).click();
  await expect(page.locator('[data-route="/__test"]')).toBeVisible();
});

test("the back key goes back within the page before it closes the screen", async ({ page, standin }) => {
  await openHarness(page, await standin.ownerToken());
  await page.getByLabel("网址").fill("/docs/guide.html");
  await page.getByRole("button", { name: "打开网页" }).click();
  const screen = page.locator('[data-route="/webView"]');
  const frame = screen.frameLocator("iframe");
  await expect(frame.getByRole("heading", { name: "使用指南" })).toBeVisible();
  // Builds the frame history guide, privacy, agreement. Waiting for each heading matters: a
  // location change made while a document is still loading can replace its history entry instead
  // of adding one, leaving fewer steps to go back.
  for (const doc of ["privacy", "agreement"]) {
    await screen.locator("iframe").evaluate((f: HTMLIFrameElement, d) => {
      f.contentWindow!.location.href = `/docs/${d}.html`;
    }, doc);
    await expect(frame.getByRole("heading", { name: doc === "privacy" ? "隐私政策" : "用户协议" })).toBeVisible();
  }
  const deviceBack = () => page.evaluate(() => (window as any).__deviceBack());
  const webView = screen.locator('[data-screen="WebViewIndex"]');
  await expect(webView).toHaveAttribute("data-can-go-back", "1");
  await deviceBack();
  await expect(frame.getByRole("heading", { name: "隐私政策" })).toBeVisible();
  await deviceBack();
  await expect(frame.getByRole("heading", { name: "使用指南" })).toBeVisible();
  // Two presses lead from agreement through privacy to guide. Waiting for "0" here makes sure the
  // screen knows the frame has no earlier page before the third press, which should close it.
  await expect(webView).toHaveAttribute("data-can-go-back", "0");
  await expect(screen).toBeVisible();
  await deviceBack();
  await expect(page.locator('[data-route="/__test"]')).toBeVisible();
  await expect(screen).toHaveCount(0);
});

test("a page's picture input gets one gallery picture as a 500 pixel wide JPEG", async ({ page, standin }) => {
  await openHarness(page, await standin.ownerToken());
  await page.getByLabel("网址").fill("/docs/feedback.html");
  await page.getByRole("button", { name: "打开网页" }).click();
  const iframe = page.locator('[data-route="/webView"] iframe');
  await expect(iframe.contentFrame().getByRole("heading", { name: "意见反馈" })).toBeVisible();
  // The script reaches into the frame's document, which works because the page is served from the
  // app's own origin. The input also accepts PDFs and several files, yet a single JPEG is expected
  // from it.
  await iframe.evaluate((f: HTMLIFrameElement) => {
    const doc = f.contentDocument!;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*,.pdf";
    input.multiple = true;
    input.addEventListener("change", async () => {
      const file = input.files![0];
      // Decoding the file measures its real pixel size. It is asynchronous, so __picked appears
      // some time after the change event.
      const bmp = await createImageBitmap(file);
      (f.contentWindow as any).__picked = { count: input.files!.length, name: file.name, type: file.type, w: bmp.width, h: bmp.height };
    });
    doc.body.appendChild(input);
  });
  // A 1200 x 900 photo from the gallery.
  const photo = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 1200;
    c.height = 900;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#3a7";
    ctx.fillRect(0, 0, 1200, 900);
    // A data URL is a prefix, a comma and base64 text; the part after the comma is turned into
    // bytes on the Node side.
    return c.toDataURL("image/png").split(",")[1];
  });
  // Left un-awaited until after the click: awaiting it here would block, and starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  // A click inside the page's frame is hit-tested in the frame only: the shield over it must be gone.
  await screenSettled(page);
  await iframe.contentFrame().locator("input[type=file]").click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from(photo, "base64") });
  // Null stands for "not there yet" and makes the poll try again. The expected height keeps the
  // proportions: 900 × 500 / 1200 = 375.
  await expect.poll(() => iframe.evaluate((f: HTMLIFrameElement) => (f.contentWindow as any).__picked ?? null)).toMatchObject({
    count: 1,
    type: "image/jpeg",
    w: 500,
    h: 375,
  });
  const picked = await iframe.evaluate((f: HTMLIFrameElement) => (f.contentWindow as any).__picked);
  expect(picked.name).toMatch(/^image_\d{16}\.jpg$/);
});
