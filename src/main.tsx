import "./antd_render";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { installBackHandling } from "./navigation/NavigatorView";
import { platform } from "./platform";
import { kvStore } from "./utils/kv_store";
import { SPUtil } from "./utils/sp_util";

/** Start-up: stores first, then the outside SDK registration (not awaited), then the UI. */
export async function main(): Promise<void> {
  await Promise.all([kvStore.init(), SPUtil.perInit()]);
  void platform.wechat.register().catch(() => undefined);
  document.title = "岚舟簿";
  installBackHandling();
  createRoot(document.getElementById("root")!).render(<MyApp />);
  void platform.systemBars.setTransparent().catch(() => undefined);
}

void main();
