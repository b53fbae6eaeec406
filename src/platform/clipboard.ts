import { devicePlugin } from "./native_plugin";

/** Device: the Capacitor clipboard plugin ("Clipboard", write({string})). */
interface ClipboardPlugin {
  write(o: { string: string }): Promise<void>;
}

const device = devicePlugin<ClipboardPlugin>("Clipboard");

/** Puts a text on the clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  const p = device();
  if (p) return p.write({ string: text });
  if (globalThis.navigator?.clipboard?.writeText) {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return;
    } catch {
      // an insecure page or a refused permission: try the selection below
    }
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;left:-9999px;top:0";
  document.body.appendChild(area);
  area.select();
  const done = document.execCommand?.("copy") ?? false;
  area.remove();
  if (!done) throw new Error("clipboard unavailable");
}
