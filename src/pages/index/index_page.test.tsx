/*
 * Tests when the home shell builds its tabs, in which order, and that built tabs keep their state.
 * Each tab screen is replaced by a button that counts its clicks and records its mounts, and the
 * wait for first requests by a promise that the test settles. Frames and timeouts are faked, so
 * the building moves on only when a test advances the clock. The mounts, the promise and the
 * shell's store are shared by the tests and reset before each one.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Mounts of each stand-in tab screen. */
const mounts = new Map<string, number>();

function Probe({ name }: { name: string }) {
  // The initializer runs on mounting, not on later renders, so the map counts mounts. A tab that
  // was dropped and built again would show 2 there and start again from count 0.
  const [count, setCount] = useState(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
    return 0;
  });
  return (
    <button type="button" data-probe={name} onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

/** What the shell waits on for the shown tab's first answers. */
let answers: { promise: Promise<void>; resolve: () => void };
const newAnswers = () => {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};
// The variable is read at each call, so a test can put in a fresh promise before it renders the
// shell.
vi.mock("../../utils/dio_request", () => ({ requestsSettled: () => answers.promise }));

vi.mock("../order/order_index", () => ({ OrderIndex: () => <Probe name="订单" /> }));
vi.mock("../flow/flow_index", () => ({ FlowIndex: () => <Probe name="流水" /> }));
vi.mock("../work/work_index", () => ({ WorkIndex: () => <Probe name="记一笔" /> }));
vi.mock("../finance/finance_index", () => ({ FinanceIndex: () => <Probe name="统计" /> }));
vi.mock("../mine/mine_index", () => ({ MineIndex: () => <Probe name="我的" /> }));

/**
 * Imported here, with the mocks registered, so that the shell picks up the probes instead of the
 * real screens.
 */
const { IndexPage } = await import("./index_page");
const { IndexLogic, useIndexStore } = await import("./index_logic");

/**
 * Lists the probes in document order, which is tab order, not the order in which they were built.
 */
const built = (c: HTMLElement) => [...c.querySelectorAll("[data-probe]")].map((e) => e.getAttribute("data-probe"));
const tap = (c: HTMLElement, label: string) => fireEvent.click([...c.querySelectorAll("nav button")].find((b) => b.textContent === label)!);
const probe = (c: HTMLElement, name: string) => c.querySelector(`[data-probe="${name}"]`)!;

/** One frame and the task after it. */
async function frame(): Promise<void> {
  // The async act also lets promise callbacks and React updates finish. A timeout set by such a
  // callback comes after the clock has moved, so it fires only in a later call.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

/** Frames until one more tab is built (a few at most). */
async function nextPiece(c: HTMLElement): Promise<void> {
  const before = built(c).length;
  // One build takes several calls, as it passes through frames, promises and a timeout. When
  // nothing is left to build, the loop ends after four.
  for (let i = 0; i < 4 && built(c).length === before; i++) await frame();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  mounts.clear();
  answers = newAnswers();
  // By default the first requests count as answered; a test that needs the wait replaces the
  // promise.
  answers.resolve();
  useIndexStore.setState({ owner: null, currentIndex: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("home shell", () => {
  it("builds the shown tab first and the others one at a time, each after a frame, in tab order", async () => {
    const { container } = render(<IndexPage />);
    expect(built(container)).toEqual(["订单"]);
    for (const next of [["订单", "流水"], ["订单", "流水", "记一笔"], ["订单", "流水", "记一笔", "统计"], ["订单", "流水", "记一笔", "统计", "我的"]]) {
      await nextPiece(container);
      expect(built(container)).toEqual(next);
    }
    // One more round with all tabs built must change nothing, so each mount count stays at 1.
    await nextPiece(container);
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
  });

  it("builds the other tabs once the shown tab's first requests are answered, or after a second at most", async () => {
    answers = newAnswers();
    const { container } = render(<IndexPage />);
    // Five frames take far less than the one-second limit, so only the open promise can be holding
    // the other tabs back.
    for (let i = 0; i < 5; i++) await frame();
    expect(built(container)).toEqual(["订单"]);
    answers.resolve();
    await nextPiece(container);
    expect(built(container)).toEqual(["订单", "流水"]);

    // The store outlives a render, so it is reset by hand for the second shell. The first shell is
    // still mounted, which is why each one is read through its own container.
    useIndexStore.setState({ owner: null, currentIndex: 0 });
    answers = newAnswers();
    const again = render(<IndexPage />).container;
    // The one-second limit starts only after the shell's first frame. Without this step the
    // advance below would run before that timer was set.
    await frame();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await nextPiece(again);
    expect(built(again)).toEqual(["订单", "流水"]);
  });

  it("shows a tab tapped before its turn at once, and every tab keeps its state", async () => {
    const { container } = render(<IndexPage />);
    tap(container, "我的");
    expect(IndexLogic.state.currentIndex).toBe(4);
    // The tapped tab is there right after the click, with no frame in between, and the three
    // skipped ones are still to come.
    expect(built(container)).toEqual(["订单", "我的"]);
    expect(container.querySelector('[data-tab="4"]')!.getAttribute("aria-hidden")).toBe("false");
    fireEvent.click(probe(container, "我的"));
    for (let i = 0; i < 3; i++) await nextPiece(container);
    expect(built(container)).toEqual(["订单", "流水", "记一笔", "统计", "我的"]);
    tap(container, "订单");
    fireEvent.click(probe(container, "订单"));
    fireEvent.click(probe(container, "订单"));
    tap(container, "我的");
    // The counts 1 and 2 survive the switches because hidden tabs stay mounted.
    expect(probe(container, "我的").textContent).toBe("我的 1");
    expect(probe(container, "订单").textContent).toBe("订单 2");
    expect([...mounts.values()].every((n) => n === 1)).toBe(true);
  });

  it("builds the kept tab first when a shell is built again while its controller stays", async () => {
    // With an owner set, registering leaves the index alone, so the shell opens on tab 3, 统计.
    useIndexStore.setState({ owner: "kept", currentIndex: 3 });
    const { container } = render(<IndexPage />);
    expect(built(container)).toEqual(["统计"]);
    await nextPiece(container);
    // The rest are still taken from the start of the tab order, so 订单 is built next and stands
    // before 统计.
    expect(built(container)).toEqual(["订单", "统计"]);
  });
});
