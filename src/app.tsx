import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect } from "react";
import { navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { AppPages } from "./routes/app_pages";
import { kvStore } from "./utils/kv_store";
import { ScreenUtil } from "./utils/screen_util";
import { LoadingOverlay } from "./widget/loading";

/** The first route, from the stored token alone; written under "initialRoute". */
export function chooseInitialRoute(): string {
  const route = kvStore.hasData("token") ? "/home" : "/login";
  void kvStore.write("initialRoute", route);
  return route;
}

let started = false;

/** Root view: route table, first screen, loading overlay, scale factors. */
export function MyApp() {
  if (!started) {
    started = true;
    navigator.setRoutes(AppPages.routes);
    const initial = chooseInitialRoute();
    navigator.offAll(kvStore.read<string>("initialRoute") ?? initial);
  } else {
    chooseInitialRoute();
  }
  useEffect(() => ScreenUtil.install(), []);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <LoadingOverlay />
    </ConfigProvider>
  );
}
