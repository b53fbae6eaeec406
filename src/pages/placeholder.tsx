import type { ComponentType } from "react";
import { AppBar } from "../widget/app_bar";

/** A screen not built yet: shows its route name. */
export function placeholder(className: string, routeName: string, withBar = true): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: one stand-in component per route, made once at load
  const C = () => (
    <div data-screen={className} style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      {withBar ? <AppBar title={className} /> : null}
      <div style={{ padding: 24, color: "#999", textAlign: "center" }}>{routeName}</div>
    </div>
  );
  C.displayName = className;
  return C;
}
