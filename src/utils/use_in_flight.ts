import { useCallback, useRef } from "react";

/** Runs one step at a time: a call while the previous one runs does nothing. */
export function useInFlight(): <T>(step: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(step: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await step();
    } finally {
      running.current = false;
    }
  }, []);
}
