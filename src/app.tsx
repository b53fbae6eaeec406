import { ConfigProvider } from "antd-mobile";
import enUS from "antd-mobile/es/locales/en-US";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { AppPages } from "./routes/app_pages";
import { kvStore } from "./utils/kv_store";
import { LoadingOverlay } from "./widget/loading";

/** The first route, from the stored token alone; written under "initialRoute". */
export function chooseInitialRoute(): string {
  const route = kvStore.hasData("token") ? "/home" : "/login";
  void kvStore.write("initialRoute", route);
  return route;
}

/** Supported locales, in order; the first is taken when the device prefers neither. */
export const supportedLocales = [
  { languageCode: "en", countryCode: "US", locale: enUS },
  { languageCode: "zh", scriptCode: "Hans", countryCode: "CN", locale: zhCN },
] as const;

/** The supported locale of the device's first preferred language that has one. */
export function resolveLocale(preferred: readonly string[]) {
  for (const tag of preferred) {
    const lang = tag.toLowerCase().split(/[-_]/)[0];
    const hit = supportedLocales.find((l) => l.languageCode === lang);
    if (hit) return hit;
  }
  return supportedLocales[0];
}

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
