/**
 * What the helpers in utils/ show on screen. The app hands it in once at start (main.tsx, the
 * browser tests' harness pages, the unit tests' setup), so that utils/ imports no screen code.
 */
export interface UiPort {
  /** A short message in the middle of the screen. */
  toast(msg: string): void;
}

let port: UiPort | null = null;
/** Toasts asked for before the UI was handed in. */
const waiting: string[] = [];

/** Hands in the UI; toasts asked for before show now, in their order. */
export function installUi(next: UiPort): void {
  port = next;
  for (const msg of waiting.splice(0)) next.toast(msg);
}

/** The UI as the helpers call it. */
export const ui: UiPort = {
  toast(msg) {
    if (port) port.toast(msg);
    else waiting.push(msg);
  },
};
