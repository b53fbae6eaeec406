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
        <Suspense fallback={null}>
          <Page />
          <Ready onReady={() => onReady(entry.key)} />
        </Suspense>
        <div ref={layerRef} className={styles.layer} />
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Renders the whole stack; every entry stays mounted. While the top screen's code is still loading,
 * the screen shown before stays on show (also one just removed from the stack), so that no blank page
 * appears in between.
 */
export function NavigatorView() {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const [ready, setReady] = useState<ReadonlySet<string>>(() => new Set());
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
