import { useEffect, useReducer, useRef } from "react";

/**
 * An object a component owns for its life, made on the first render. `changed` draws the
 * component again; `mounted` tells whether it is still on screen (both are no-ops once it is gone).
 */
export function useOwned<T>(make: (changed: () => void, mounted: () => boolean) => T): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const owned = useRef<T | null>(null);
  owned.current ??= make(
    () => {
      if (alive.current) rebuild();
    },
    () => alive.current,
  );
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return owned.current;
}
