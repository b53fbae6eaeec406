import { ConfigProvider } from "antd-mobile";
import { chooseInitialRoute, resolveLocale } from "./routes/initial_route";
import { navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { AppPages } from "./routes/app_pages";
import { kvStore } from "./platform/kv_store";
import { LoadingOverlay } from "./widget/loading";

export { chooseInitialRoute, resolveLocale, supportedLocales } from "./routes/initial_route";

let started = false;

/**
 * Route table and first screen, once; resolves when the first screen's code has arrived (the home
 * shell's loads on demand), so that a first render after it draws the screen at once.
 */
export function startNavigation(): Promise<void> {
  if (!started) {
    started = true;
    const initial = chooseInitialRoute();
    navigator.setRoutes(AppPages.routes);
    navigator.offAll(kvStore.read<string>("initialRoute") ?? initial);
  }
  const first = navigator.stack[0];
  return first ? navigator.preload(first.name) : Promise.resolve();
}

/** Root view: route table, first screen, loading overlay, locale (the scale factors are installed at start-up). */
export function MyApp() {
  void startNavigation();
  const preferred = typeof window !== "undefined" ? (window.navigator.languages ?? [window.navigator.language]) : [];
  return (
    <ConfigProvider locale={resolveLocale(preferred).locale}>
      <NavigatorView />
      <LoadingOverlay />
    </ConfigProvider>
  );
}
