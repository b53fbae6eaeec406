import { ConfigProvider } from "antd-mobile";
import { chooseInitialRoute, resolveLocale } from "./routes/initial_route";
import { navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { AppPages } from "./routes/app_pages";
import { kvStore } from "./platform/kv_store";
import { LoadingOverlay } from "./widget/loading";

export { chooseInitialRoute, resolveLocale, supportedLocales } from "./routes/initial_route";

let started = false;

/** Root view: route table, first screen, loading overlay, locale (the scale factors are installed at start-up). */
export function MyApp() {
  const initial = chooseInitialRoute();
  if (!started) {
    started = true;
    navigator.setRoutes(AppPages.routes);
    navigator.offAll(kvStore.read<string>("initialRoute") ?? initial);
  }
  const preferred = typeof window !== "undefined" ? (window.navigator.languages ?? [window.navigator.language]) : [];
  return (
    <ConfigProvider locale={resolveLocale(preferred).locale}>
      <NavigatorView />
      <LoadingOverlay />
    </ConfigProvider>
  );
}
