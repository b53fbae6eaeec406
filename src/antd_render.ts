import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

type Host = Element & { __root?: Root };
const hosts = new Set<Host>();

// antd-mobile's imperative calls (Toast.show, Dialog.show) render through React 19 roots.
unstableSetRender((node, container) => {
  const c = container as Host;
  c.__root ??= createRoot(container);
  hosts.add(c);
  c.__root.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    if (typeof window === "undefined") return;
    c.__root?.unmount();
    c.__root = undefined;
    hosts.delete(c);
  };
});

/** Unmounts every root of an imperative call still open (tests end with nothing left to render). */
export function unmountImperativeRoots(): void {
  for (const c of hosts) {
    c.__root?.unmount();
    c.__root = undefined;
  }
  hosts.clear();
}
