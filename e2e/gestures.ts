import { deflateSync } from "node:zlib";
import { expect, type Locator, type Page } from "@playwright/test";

/** A small valid PNG (one grey pixel). */
export function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.from([0, 0x80]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Waits until a screen change has settled: until then the navigator's shield takes every touch, so a
 * finger put down at a point (not on a control Playwright waits for) would land on it.
 */
export function screenSettled(page: Page): Promise<void> {
  return page.getByTestId("navigator-shield").waitFor({ state: "detached" });
}

/** One finger moved through the points, `pause` ms apart, as touch events. */
async function drag(page: Page, points: { x: number; y: number }[], pause: number): Promise<void> {
  await screenSettled(page);
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...first, id: 1 }] });
  for (const p of rest) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...p, id: 1 }] });
    await page.waitForTimeout(pause);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Two fingers on a horizontal line through (cx, cy), moved from `from` px apart to `to` px apart. */
export async function pinch(page: Page, from: number, to: number, cx = 180, cy = 345): Promise<void> {
  await screenSettled(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(from + ((to - from) * i) / 10) });
    await page.waitForTimeout(8);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const steps = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor(Math.abs(to - from) / step) + 1 }, (_, i) => from + Math.sign(to - from) * i * step);

/** A swipe from right to left across the middle of the screen. */
export function swipeLeft(page: Page, y = 345): Promise<void> {
  return drag(
    page,
    steps(320, 60, 10).map((x) => ({ x, y })),
    8,
  );
}

/** A finger dragged straight up by `distance` px from a point (e.g. turning a wheel). */
export function dragUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  return drag(
    page,
    steps(y, y - distance, 4).map((to) => ({ x, y: to })),
    16,
  );
}

/** A pull-down on a list, from near its top edge. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(
    page,
    steps(box.y + 20, box.y + 220, 5).map((y) => ({ x, y })),
    16,
  );
}

/**
 * The points 21 px from the control's centre, up, down, left and right, all land on the control
 * (asked again until a screen's slide-in has ended).
 */
export async function expectFingerSized(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect
    .poll(() =>
      control.evaluate((el) => {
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
      }),
    )
    .toEqual([]);
}
