import { lazy, Suspense, useSyncExternalStore } from "react";
import { navigator } from "../navigation/navigator";

// The spinner's animation code loads with the first loading overlay, not with the first screen.
const Spinner = lazy(() => import("./loading_spinner"));

// Loading overlay: a dark box in the middle with a spinner and an optional text. No mask:
// touches outside the box reach the screen below. It belongs to the screen on top when it was
// shown, and shows only while that screen is on top: a screen left while its request hangs does
// not leave the one below under the spinner.
let state: { visible: boolean; status?: string; owner?: string } = { visible: false };
const listeners = new Set<() => void>();
const set = (s: typeof state) => {
  state = s;
  for (const l of listeners) l();
};

export const Loading = {
  show(status?: string): void {
    set({ visible: true, status, owner: navigator.current?.key });
  },
  dismiss(): void {
    set({ visible: false });
  },
  get isShown(): boolean {
    return state.visible;
  },
};

export function LoadingOverlay() {
  const s = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
  );
  const topKey = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.current?.key,
  );
  if (!s.visible || (s.owner !== undefined && s.owner !== topKey)) return null;
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: "fixed",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        zIndex: 3000,
        background: "rgba(0,0,0,0.8)",
        color: "#fff",
        borderRadius: 8,
        padding: "16px 20px",
        minWidth: 60,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        fontSize: 14,
      }}
    >
      <Suspense fallback={<div style={{ width: 32, height: 32 }} />}>
        <Spinner />
      </Suspense>
      {s.status ? <div>{s.status}</div> : null}
    </div>
  );
}
