/*
 * Checks when and to whom the shared bus delivers: listeners run after the firing code has
 * finished, chosen by event class, with catch-all listeners hearing both kinds.
 */
import { describe, expect, it } from "vitest";
import { FlowFlushEvent } from "../model/event/flow_flush_event";
import { FlushEvent } from "../model/event/flush_event";
import { eventBus } from "./event_bus";

/**
 * A zero timeout resolves only after the microtasks already queued have run.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("eventBus", () => {
  it("delivers on a later turn, by kind only", async () => {
    const seen: string[] = [];
    const offs = [
      eventBus.on(FlushEvent, () => seen.push("orders")),
      eventBus.on(FlowFlushEvent, () => seen.push("bills")),
      eventBus.onAny((e) => seen.push(`any:${(e as FlushEvent).kind}`)),
    ];
    eventBus.fire(new FlushEvent());
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual(["orders", "any:FlushEvent"]);
    seen.length = 0;
    eventBus.fire(new FlowFlushEvent());
    await turn();
    expect(seen).toEqual(["bills", "any:FlowFlushEvent"]);
    // Both tests use the same bus, so a listener left here would also hear the next test's events.
    offs.forEach((off) => {
      off();
    });
  });

  it("does not replay an event to a later listener, nor deliver after cancelling", async () => {
    const seen: string[] = [];
    eventBus.fire(new FlushEvent());
    // Added after the fire but before delivery, so being registered by delivery time is not
    // enough.
    const late = eventBus.on(FlushEvent, () => seen.push("late"));
    await turn();
    expect(seen).toEqual([]);
    const gone = eventBus.on(FlushEvent, () => seen.push("gone"));
    eventBus.fire(new FlushEvent());
    gone();
    await turn();
    expect(seen).toEqual(["late"]);
    late();
  });
});
