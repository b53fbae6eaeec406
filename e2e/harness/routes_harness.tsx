// The app over its real route table, with a way for tests to open a screen by its route name
// (as an opened notification does): window.__open(name, args).
import "../../src/antd_render";
import { createRoot } from "react-dom/client";
import { navigator } from "../../src/navigation/navigator";
import { installBackHandling, NavigatorView } from "../../src/navigation/NavigatorView";
import { AppPages } from "../../src/routes/app_pages";
import { kvStore } from "../../src/platform/kv_store";
import { ScreenUtil } from "../../src/utils/screen_util";
import { SPUtil } from "../../src/utils/sp_util";
import { installUi } from "../../src/utils/ui_port";
import { LoadingOverlay } from "../../src/widget/loading";
import { showToast } from "../../src/widget/toast";

async function start() {
  installUi({ toast: showToast });
  await Promise.all([kvStore.init(), SPUtil.perInit()]);
  ScreenUtil.install();
  installBackHandling();
  navigator.setRoutes(AppPages.routes);
  navigator.offAll(new URLSearchParams(location.search).get("start") ?? "/home");
  (window as unknown as { __open: (name: string, args?: Record<string, unknown>) => void }).__open = (name, args) =>
    void navigator.push(name, args);
  createRoot(document.getElementById("root")!).render(
    <>
      <NavigatorView />
      <LoadingOverlay />
    </>,
  );
}

void start();
