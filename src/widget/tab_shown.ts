import { createContext, useContext, useRef } from "react";

/** Whether the home-shell tab around a component is the one shown; true outside the shell. */
export const TabShownContext = createContext(true);

/** True from the first time the surrounding tab is shown on. */
export function useTabSeen(): boolean {
  const shown = useContext(TabShownContext);
  const seen = useRef(false);
  if (shown) seen.current = true;
  return seen.current;
}
