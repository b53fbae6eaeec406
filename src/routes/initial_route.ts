import enUS from "antd-mobile/es/locales/en-US";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { kvStore } from "../platform/kv_store";

/** The first route, from the stored token alone (any value, an empty text too); written under "initialRoute". */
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
