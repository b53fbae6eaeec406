import { registerPlugin } from "@capacitor/core";
import { Settings } from "../config/settings";

/** A log under a tag that prints only in development builds. */
export function tagLog(tag: string): (...a: unknown[]) => void {
  return (...a) => {
    if (Settings.debug) console.log(`[${tag}]`, ...a);
  };
}

/** On a device, the named native plugin, registered at the first call; undefined in the browser. */
export function devicePlugin<T extends object>(name: string): () => T | undefined {
  let plugin: T | undefined;
  return () => {
    if (Settings.platform !== "device") return undefined;
    plugin ??= registerPlugin<T>(name);
    return plugin;
  };
}
