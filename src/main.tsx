import "./warm_start";
import "./antd_render";
import { createRoot } from "react-dom/client";
import { MyApp, startNavigation } from "./app";
import { EString } from "./config/e_string";
import { installBackHandling } from "./navigation/NavigatorView";
import { platform } from "./platform";
import { kvStore } from "./platform/kv_store";
import { loadRequestClient } from "./utils/dio_request";
import { ScreenUtil } from "./utils/screen_util";
import { SPUtil } from "./utils/sp_util";
import { installUi } from "./utils/ui_port";
import { showToast } from "./widget/toast";

/**
 * Start-up: the toast is handed to the request layer; both local stores are loaded before anything
 * else, so that no store operation (a sign-out's erasure, the token copy) is skipped for want of
 * loading; then the outside SDK registration (not awaited), then the first screen's code and the UI,
 * then the system bars.
 */
export async function main(): Promise<void> {
  installUi({ toast: showToast });
  // A key-value store that cannot be opened stops start-up.
  await Promise.all([
    kvStore.init(),
    SPUtil.perInit().catch((e) => {
      // The preferences copy of the token is a fallback; the app runs without it and the next use loads anew.
      console.warn("preferences load", e);
    }),
  ]);
  void platform.wechat.register().catch(() => undefined);
  document.title = EString.appTitle;
  ScreenUtil.install();
  installBackHandling();
  // A signed-in start's first screen asks the server as it is first drawn: the client is readied now.
  if (kvStore.hasData("token")) void loadRequestClient().catch(() => undefined);
  await startNavigation();
  createRoot(document.getElementById("root")!).render(<MyApp />);
  document.getElementById("font-warmup")?.remove();
  void platform.systemBars.setTransparent().catch(() => undefined);
}

void main();
