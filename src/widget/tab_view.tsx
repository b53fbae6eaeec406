/*
 * Lays the panels in one track and shifts it by whole widths for the current index, plus the
 * finger's offset during a swipe. The parent owns the index: a finished swipe only calls onChange,
 * and the track moves once a new index comes back. The gesture's start and axis sit in a ref,
 * while the offset is state because it must redraw.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import styles from "./tab_view.module.css";

/** Share of the width a swipe must cover to change tab. */
const SWIPE_SHARE = 0.2;

/** Tab panels side by side; a horizontal swipe changes tab. A hidden panel is `visibility:hidden`. */
export function TabView({ index, onChange, children }: { index: number; onChange: (i: number) => void; children: ReactNode[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  // The axis stays null until the finger has moved more than 8 px, then holds for the whole
  // gesture.
  const touch = useRef<{ x: number; y: number; axis: "h" | "v" | null } | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const count = children.length;

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger drops the gesture, so its end changes no tab.
    touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, axis: null } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = touch.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (s.axis === null && (Math.abs(dx) > 8 || Math.abs(dy) > 8)) s.axis = Math.abs(dx) > Math.abs(dy) ? "h" : "v";
    if (s.axis !== "h") return;
    // Resisted past the first and the last tab.
    const edge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    // On the first tab, 90 px to the right moves the track 30 px.
    setDrag(edge ? dx / 3 : dx);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = touch.current;
    touch.current = null;
    if (s?.axis !== "h") {
      setDrag(null);
      return;
    }
    const t = e.changedTouches[0];
    // Taken from the raw finger distance, since drag may hold the resisted value.
    const dx = t ? t.clientX - s.x : (drag ?? 0);
    // A missing or zero width falls back to 360, where a swipe needs 72 px.
    const width = viewport.current?.clientWidth || 360;
    setDrag(null);
    if (dx <= -width * SWIPE_SHARE && index < count - 1) onChange(index + 1);
    else if (dx >= width * SWIPE_SHARE && index > 0) onChange(index - 1);
  };

  const offset = drag === null ? `translateX(${-index * 100}%)` : `translateX(calc(${-index * 100}% + ${drag}px))`;
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.track} style={{ transform: offset, transition: drag === null ? "transform 280ms ease" : "none" }}>
        {children.map((child, i) => {
          // During a drag the neighbours must be visible too. Afterwards a panel hides 280 ms
          // late, matching the track's slide, so it doesn't vanish midway.
          const shownNow = i === index || drag !== null;
          return (
            <div
              key={i}
              className={styles.panel}
              data-info-tab={i}
              aria-hidden={i !== index}
              style={{ visibility: shownNow ? "visible" : "hidden", transition: shownNow ? "visibility 0s" : "visibility 0s linear 280ms" }}
            >
              {child}
            </div>
          );
        })}
      </div>
    </div>
  );
}
