import { unmountImperativeRoots } from "../antd_render";
import { installUi } from "../utils/ui_port";
import { loadToast, showToast } from "../widget/toast";
import { act, cleanup } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";

/**
 * jsdom has no IntersectionObserver: this one tells the vertical overlap of each target with the
 * root (and the bottom and top of its margin) from getBoundingClientRect, once after observe and
 * then whenever it changes on a scroll.
 */
class LayoutIntersectionObserver {
  private readonly targets = new Map<Element, boolean | undefined>();
  private readonly marginTop: number;
  private readonly marginBottom: number;
  private readonly onScroll = () => this.check();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit = {},
  ) {
    const m = (options.rootMargin ?? "0px").split(/\s+/).map((x) => Number.parseFloat(x) || 0);
    this.marginTop = m[0];
    this.marginBottom = m[2] ?? m[0];
    document.addEventListener("scroll", this.onScroll, true);
  }

  observe(target: Element) {
    this.targets.set(target, undefined);
    setTimeout(() => this.check(), 0);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    document.removeEventListener("scroll", this.onScroll, true);
  }

  takeRecords() {
    return [];
  }

  private check() {
    const root = this.options.root instanceof Element ? this.options.root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const entries: IntersectionObserverEntry[] = [];
    for (const [target, was] of this.targets) {
      const r = target.getBoundingClientRect();
      const now = r.top < root.bottom + this.marginBottom && r.bottom > root.top - this.marginTop;
      if (now === was) continue;
      this.targets.set(target, now);
      entries.push({ target, isIntersecting: now, intersectionRatio: now ? 1 : 0 } as IntersectionObserverEntry);
    }
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

// jsdom lacks these; antd-mobile and our screens touch them.
if (typeof window !== "undefined") {
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  (globalThis as any).ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  (globalThis as any).IntersectionObserver ??= LayoutIntersectionObserver;
  window.scrollTo ??= () => {};
}

afterEach(() => {
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
});

// Dialogs and toasts still open (or closing) when a file ends do not go on rendering once its window is gone.
afterAll(async () => {
  act(() => unmountImperativeRoots());
  await new Promise((r) => setTimeout(r, 0));
});

installUi({ toast: showToast });

// The app loads the toast's code soon after start; tests get it loaded before they run.
await loadToast();
