import { createContext, Suspense, useContext, useEffect, useRef, useSyncExternalStore } from "react";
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

function Screen({ entry, isTop, index }: { entry: StackEntry; isTop: boolean; index: number }) {
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    entry.layer = layerRef.current;
  }, [entry]);
  const Page = entry.page;
  return (
    <RouteContext.Provider value={{ entry }}>
      <div
        className={`${styles.screen} ${index > 0 ? styles.slide : ""}`}
        style={{ zIndex: index + 1, visibility: isTop ? "visible" : "hidden" }}
        data-route={entry.name}
        data-top={isTop ? "1" : "0"}
        aria-hidden={!isTop}
      >
        <Suspense fallback={null}>
          <Page />
        </Suspense>
        <div ref={layerRef} className={styles.layer} />
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the whole stack; every entry stays mounted. */
export function NavigatorView() {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  return (
    <div className={styles.root}>
      {stack.map((e, i) => (
        <Screen key={e.key} entry={e} index={i} isTop={i === stack.length - 1} />
      ))}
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
