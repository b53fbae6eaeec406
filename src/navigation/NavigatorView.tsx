import { createContext, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { installDeviceBackKey } from "./back_key";
import { navigator, type RouteArgs, type StackEntry } from "./navigator";
import styles from "./navigator.module.css";

interface RouteCtx {
  entry: StackEntry;
}

const RouteContext = createContext<RouteCtx | null>(null);

/** The arguments the current screen was opened with. */
export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T {
  return useContext(RouteContext)?.entry.args as T;
}

/** The stack entry of the screen that renders this. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext)?.entry;
}

/** How long a pushed screen whose code is still on its way waits before it opens with its loading state. */
export const LOADING_SCREEN_AFTER_MS = 200;

/** A pushed screen before its code has arrived: a way back and the loading indicator. */
function ScreenLoading({ entryKey }: { entryKey: string }) {
  return (
    <div className={styles.loading} data-testid="screen-loading">
      <div className={styles.loadingBar}>
        <button type="button" className={styles.loadingBack} aria-label="返回" onClick={() => navigator.popEntry(entryKey)}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className={styles.loadingBody} role="status" aria-label="加载中">
        <span className={styles.spinner} />
      </div>
    </div>
  );
}

/** Tells the view once a screen's code has loaded and its first content is committed. */
function Ready({ onReady }: { onReady: () => void }) {
  useLayoutEffect(onReady, []);
  return null;
}

interface ScreenProps {
  entry: StackEntry;
  isTop: boolean;
  shown: boolean;
  ready: boolean;
  index: number;
  onReady: (key: string) => void;
}

function Screen({ entry, isTop, shown, ready, index, onReady }: ScreenProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    entry.layer = layerRef.current;
  }, [entry]);
  const Page = entry.page;
  return (
    <RouteContext.Provider value={{ entry }}>
      <div
        className={`${styles.screen} ${index > 0 && ready ? styles.slide : ""}`}
        style={{ zIndex: index + 1, visibility: shown ? "visible" : "hidden" }}
        data-route={entry.name}
        data-top={isTop ? "1" : "0"}
        aria-hidden={!shown}
      >
        <Suspense fallback={<ScreenLoading entryKey={entry.key} />}>
          <Page />
          <Ready onReady={() => onReady(entry.key)} />
        </Suspense>
        <div ref={layerRef} className={styles.layer} />
      </div>
    </RouteContext.Provider>
  );
}

const subscribe = (l: () => void) => navigator.subscribe(l);

/**
 * Renders the whole stack; every entry stays mounted. While the top screen's code is still loading,
 * the screen shown before stays on show (also one just removed from the stack), so that no blank page
 * appears in between; a pushed screen whose code takes longer opens with its loading state. Each
 * screen change holds input until it has settled (a slide-in, the second tap of a double tap): a
 * shield over the stack takes the touches.
 */
export function NavigatorView() {
  const stack = useSyncExternalStore(subscribe, () => navigator.stack);
  const held = useSyncExternalStore(subscribe, () => navigator.inputHeld);
  // Screens that may show: their first content is in, or they have opened with their loading state.
  // A lone first screen shows whatever it draws, so it starts ready: its first commit then needs no
  // second render before the first paint.
  const [ready, setReady] = useState<ReadonlySet<string>>(() => new Set(navigator.stack.length === 1 ? [navigator.stack[0].key] : []));
  const lastShown = useRef<StackEntry | null>(null);
  const markReady = useCallback((key: string) => {
    setReady((prev) => {
      if (prev.has(key)) return prev;
      const live = new Set(navigator.stack.map((e) => e.key));
      const next = new Set([...prev].filter((k) => live.has(k)));
      next.add(key);
      return next;
    });
  }, []);

  const top = stack[stack.length - 1];
  let shown: StackEntry | undefined = top;
  let ghost: StackEntry | null = null;
  if (top && !ready.has(top.key)) {
    const prev = lastShown.current;
    const below = stack.findLast((e) => e !== top && ready.has(e.key));
    if (prev && prev !== top && !stack.includes(prev)) {
      ghost = prev;
      shown = prev;
    } else if (below) shown = below;
  }
  useLayoutEffect(() => {
    if (shown && (ready.has(shown.key) || shown === ghost)) lastShown.current = shown;
  });

  // A change of the stack or of the screen on show holds input until it has settled.
  const before = useRef({ stack, shown });
  useLayoutEffect(() => {
    const was = before.current;
    before.current = { stack, shown };
    if (was.stack.length > 0 && (was.stack !== stack || was.shown !== shown)) navigator.holdInput();
  }, [stack, shown]);

  // A pushed screen (the one below is still there to go back to) opens with its loading state when its code is late.
  const late = top !== undefined && !ready.has(top.key) && ghost === null && stack.length > 1 ? top.key : null;
  useEffect(() => {
    if (late === null) return;
    const timer = setTimeout(() => markReady(late), LOADING_SCREEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [late, markReady]);

  return (
    <div className={styles.root}>
      {/* one keyed list, so that a screen kept on show after its removal is not mounted again */}
      {(ghost ? [ghost, ...stack] : stack).map((e) =>
        e === ghost ? (
          <Screen key={e.key} entry={e} index={stack.length + 1} isTop={false} shown ready onReady={markReady} />
        ) : (
          <Screen
            key={e.key}
            entry={e}
            index={stack.indexOf(e)}
            isTop={e === top}
            shown={e === shown}
            ready={ready.has(e.key)}
            onReady={markReady}
          />
        ),
      )}
      {held ? <div className={styles.shield} data-testid="navigator-shield" aria-hidden="true" /> : null}
    </div>
  );
}

/** Android back key and the browser's back button close overlays, then screens. */
export function installBackHandling(): void {
  if (typeof window === "undefined") return;
  void installDeviceBackKey().catch((e) => console.warn("back key", e));
  window.history.pushState({ guard: true }, "");
  window.addEventListener("popstate", () => {
    navigator.back();
    window.history.pushState({ guard: true }, "");
  });
}
