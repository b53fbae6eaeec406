import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { navigator } from "../navigation/navigator";

/**
 * Shows a page of a simulated outside app over the whole app (as the other app's screen would be),
 * until it closes itself; the back key closes it with undefined.
 */
export function showNativePage<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;z-index:4000";
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      reg.remove();
      root.unmount();
      host.remove();
      resolve(value);
    };
    const reg = navigator.addOverlay(() => close(undefined));
    root.render(render(close));
  });
}
