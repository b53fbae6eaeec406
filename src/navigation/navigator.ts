import type { ComponentType } from "react";

export type RouteArgs = Record<string, any> | undefined;

export interface RouteDef {
  name: string;
  page: ComponentType;
  children?: RouteDef[];
  /** Set-up run when the route opens, before its screen is built. */
  binding?: (entryKey: string) => void;
}

export interface StackEntry {
  key: string;
  name: string;
  args: RouteArgs;
  page: ComponentType;
  /** Layer element in which this screen's sheets and dialogs render. */
  layer: HTMLElement | null;
  /** Open overlays of this screen, innermost last; back closes them first. */
  overlays: Array<() => void>;
  /** Screen's own back handling, latest last; back runs it instead of closing the screen. */
  backHandlers: Array<() => void>;
  resolve: (result: unknown) => void;
}

type Listener = () => void;

let seq = 0;

/** How long a screen change holds input: the slide-in (280 ms) and a little more. */
export const SCREEN_CHANGE_MS = 320;

/** Stack navigator: every entry stays mounted, only the top one is visible. */
export class StackNavigator {
  private table = new Map<string, RouteDef>();
  private entries: StackEntry[] = [];
  private listeners = new Set<Listener>();
  private removeHooks = new Map<string, Array<() => void>>();
  private held = false;
  private heldTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called for a name that is not in the route table. */
  onUnknownRoute: (name: string) => void = (name) => console.warn(`route not found: ${name}`);

  setRoutes(routes: RouteDef[]): void {
    this.table.clear();
    const walk = (defs: RouteDef[], prefix: string) => {
      for (const def of defs) {
        const full = prefix + def.name;
        this.table.set(full, { ...def, name: full });
        if (def.children) walk(def.children, full);
      }
    };
    walk(routes, "");
  }

  /** Fetches the code of a screen that loads on demand, ahead of its opening; resolves when it has arrived or failed. */
  preload(name: string): Promise<void> {
    const page = this.table.get(name)?.page as { preload?: () => Promise<unknown> } | undefined;
    return (page?.preload?.() ?? Promise.resolve()).then(
      () => undefined,
      (e) => console.warn(`preload ${name}`, e),
    );
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get current(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** True while a screen change is under way: the view lets no touch through. */
  get inputHeld(): boolean {
    return this.held;
  }

  /**
   * Holds input for `ms` from now (the view calls it as it shows a screen change). Pushes and pops
   * from code still run while it holds, so a form that closes itself and the list below it go on; the
   * back key still closes one overlay or screen per press.
   */
  holdInput(ms = SCREEN_CHANGE_MS): void {
    clearTimeout(this.heldTimer);
    this.heldTimer = setTimeout(() => {
      this.held = false;
      this.emit();
    }, ms);
    if (this.held) return;
    this.held = true;
    this.emit();
  }

  private make(name: string, args: RouteArgs): { entry: StackEntry; done: Promise<unknown> } | null {
    const def = this.table.get(name);
    if (!def) {
      this.onUnknownRoute(name);
      return null;
    }
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: StackEntry = {
      key: `r${++seq}`,
      name,
      args,
      page: def.page,
      layer: null,
      overlays: [],
      backHandlers: [],
      resolve,
    };
    def.binding?.(entry.key);
    return { entry, done };
  }

  /** Registers a hook run when the entry with this key leaves the stack. */
  onRemove(entryKey: string, hook: () => void): void {
    const list = this.removeHooks.get(entryKey) ?? [];
    list.push(hook);
    this.removeHooks.set(entryKey, list);
  }

  private removed(list: StackEntry[], result: unknown): void {
    for (const e of list) {
      for (const close of [...e.overlays].reverse()) close();
      e.overlays = [];
      e.backHandlers = [];
      const hooks = this.removeHooks.get(e.key);
      this.removeHooks.delete(e.key);
      hooks?.forEach((h) => {
        h();
      });
      e.resolve(result);
    }
  }

  /** Opens a screen; resolves with what it returns when it closes. */
  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const made = this.make(name, args);
    if (!made) return Promise.resolve(undefined);
    this.entries = [...this.entries, made.entry];
    this.emit();
    return made.done as Promise<T | undefined>;
  }

  /** Replaces the top screen; nothing happens when that name is already on top. */
  replace(name: string, args?: RouteArgs): void {
    if (this.current?.name === name) return;
    const made = this.make(name, args);
    if (!made) return;
    const old = this.entries.slice(-1);
    this.entries = [...this.entries.slice(0, -1), made.entry];
    this.removed(old, undefined);
    this.emit();
  }

  /** Clears the whole stack and opens one screen. */
  offAll(name: string, args?: RouteArgs): void {
    const made = this.make(name, args);
    if (!made) return;
    const old = this.entries;
    this.entries = [made.entry];
    this.removed([...old].reverse(), undefined);
    this.emit();
  }

  /** Closes the top screen with a result. The last screen is never closed. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.removed([top], result);
    this.emit();
  }

  /** Closes the screen with this key if it is on top. */
  popEntry(key: string, result?: unknown): void {
    if (this.current?.key === key) this.pop(result);
  }

  /** Back key: closes the top screen's innermost overlay, else runs its back handler, else closes the screen. */
  back(): boolean {
    const top = this.current;
    if (!top) return false;
    const close = top.overlays[top.overlays.length - 1] ?? top.backHandlers[top.backHandlers.length - 1];
    if (close) {
      close();
      return true;
    }
    if (this.entries.length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  /** Adds an overlay to the top screen; returns its removal. */
  addOverlay(close: () => void): { entry: StackEntry | undefined; remove: () => void } {
    const entry = this.current;
    entry?.overlays.push(close);
    return {
      entry,
      remove: () => {
        if (!entry) return;
        entry.overlays = entry.overlays.filter((c) => c !== close);
      },
    };
  }

  /**
   * While registered, the back key on this screen (when no overlay of it is open) runs the handler
   * instead of closing the screen. Returns the removal; a closed screen drops its handlers unrun.
   */
  addBackHandler(entryKey: string, handler: () => void): () => void {
    const entry = this.entries.find((e) => e.key === entryKey);
    entry?.backHandlers.push(handler);
    return () => {
      if (entry) entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
    };
  }

  /** For tests: forget every entry. */
  reset(): void {
    this.removed([...this.entries].reverse(), undefined);
    this.entries = [];
    clearTimeout(this.heldTimer);
    this.held = false;
    this.emit();
  }
}

export const navigator = new StackNavigator();
