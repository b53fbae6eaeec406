import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

// antd-mobile's imperative calls (Toast.show, Dialog.show) render through React 19 roots.
unstableSetRender((node, container) => {
  const c = container as Element & { __root?: Root };
  c.__root ??= createRoot(container);
  c.__root.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    if (typeof window === "undefined") return;
    c.__root?.unmount();
    c.__root = undefined;
  };
});
