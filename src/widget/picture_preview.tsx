/*
 * Shows pictures full-screen in an overlay, where a swipe changes the picture and a pinch zooms
 * it. The exported function bounds the starting index and opens the viewer, whose position bar
 * follows the index the gallery reports. The gallery turns pointer events into a gesture, measures
 * moves against the state saved when that gesture began, and builds its CSS transforms from the
 * resulting React state. Each page loads its own picture and reports the natural size back once
 * loaded. The zoom and pan limits need that size and use screen-sized fallbacks until it arrives.
 */
import { ProgressCircle, SpinLoading } from "antd-mobile";
import { CloseOutline } from "antd-mobile-icons";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { readWithProgress } from "../platform/files";
import { openOverlay } from "./overlay";
import styles from "./picture_preview.module.css";

/** Reads a picture with its loading progress; null progress while the total size is unknown. */
function useProgressSource(src: string): { url: string | null; progress: number | null; done: boolean } {
  const [state, setState] = useState<{ url: string | null; progress: number | null; done: boolean }>({
    url: null,
    progress: null,
    done: false,
  });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    const load = async () => {
      try {
        const res = await fetch(src);
        // fetch also resolves for statuses such as 404, so throwing here sends them down the same
        // fallback path as a network failure.
        if (!res.ok) throw new Error(`status ${res.status}`);
        const blob = await readWithProgress(res, (loaded, total) => {
          // A total of 0 or undefined leaves progress null, which keeps the spinner instead of the
          // ring. With a total, 300 of 1200 bytes gives 0.25, and the cap holds the ring at 100%.
          if (alive && total) setState((s) => ({ ...s, progress: Math.min(1, loaded / total) }));
        });
        objectUrl = URL.createObjectURL(blob);
        if (alive) setState({ url: objectUrl, progress: 1, done: false });
      } catch {
        // Let the image element load (and fail) on its own.
        if (alive) setState({ url: src, progress: null, done: false });
      }
    };
    void load();
    // Runs on unmount and before a changed src is loaded. Clearing alive stops a late answer for
    // the old picture from overwriting newer state.
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  return state;
}

function PreviewImage(props: { src: string; index: number; onSize: (w: number, h: number) => void }) {
  const { url, progress } = useProgressSource(props.src);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.frame} data-hero={`image_${props.index}`}>
      <img
        src={url ?? undefined}
        alt=""
        draggable={false}
        style={{ visibility: loaded ? "visible" : "hidden" }}
        onLoad={(e) => {
          // The image stays hidden under the progress mark until this point. An error also ends
          // the waiting, so a broken picture does not spin forever.
          setLoaded(true);
          props.onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        }}
        onError={() => setLoaded(true)}
      />
      {loaded ? null : (
        <span className={styles.progress} data-testid="preview-progress">
          {progress === null ? (
            <SpinLoading color="white" style={{ "--size": "20px" }} />
          ) : (
            <ProgressCircle percent={progress * 100} style={{ "--size": "20px", "--track-width": "2px", "--fill-color": "#fff" }} />
          )}
        </span>
      )}
    </div>
  );
}

/** Smallest zoom: 0.8 times the contained size. */
export const MIN_ZOOM = 0.8;

/** Largest zoom over the contained size: twice the size that covers the screen. */
export function maxZoomFor(w: number, h: number, vw = window.innerWidth, vh = window.innerHeight): number {
  // Without a usable size the ratios below would divide by zero, so the same limit of 2 applies as
  // for a picture not measured yet.
  if (w <= 0 || h <= 0) return 2;
  // Zoom counts from the contained size. A 1000x500 picture on a 400x800 screen has contain 0.4
  // and cover 1.6, so the limit is 2 * 1.6 / 0.4 = 8.
  const contain = Math.min(vw / w, vh / h);
  const cover = Math.max(vw / w, vh / h);
  return Math.max(1, (2 * cover) / contain);
}

export const clampZoom = (z: number, max: number) => Math.min(max, Math.max(MIN_ZOOM, z));

/** How far a picture zoomed to `zoom` may be moved from the middle along a side. */
function panLimit(side: number, screen: number, zoom: number): number {
  // Half of what sticks out beyond the screen: a side of 400 on a 400 screen at zoom 2 gives (800
  // - 400) / 2 = 200. A side that fits gives 0, which pins it to the middle.
  return Math.max(0, (side * zoom - screen) / 2);
}

interface View {
  zoom: number;
  x: number;
  y: number;
}

/**
 * Zoom 1 is the contained size, not the picture's natural size.
 */
const REST: View = { zoom: 1, x: 0, y: 0 };

type Point = { x: number; y: number };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The swipeable gallery: one page per picture, snapping page by page with a bounce at the ends;
 * the shown page zooms by pinching from 0.8 times its contained size up to `maxZoom`, and a zoomed
 * picture is moved with one finger.
 */
function Gallery(props: { urls: string[]; start: number; onIndex: (i: number) => void }) {
  // props.start only seeds the state; later changes of the prop do not move the gallery.
  const [index, setIndex] = useState(props.start);
  const [dragX, setDragX] = useState(0);
  const [moving, setMoving] = useState(false);
  const [view, setView] = useState<View>(REST);
  // Natural sizes by page index, filled as the pictures load. A ref is enough because they are
  // read during gestures and not drawn.
  const sizes = useRef<Record<number, { w: number; h: number }>>({});
  // Fingers now down, by pointer id. A Map keeps insertion order, also when a key is set again, so
  // the first two entries stay the same fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  // Snapshot from the gesture's start. Moves are computed from it rather than added up, so
  // clamping one move does not distort the next.
  const gesture = useRef<{ kind: "swipe" | "pan" | "pinch"; from: Point; view: View; spread?: number; mid?: Point } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  indexRef.current = index;
  const viewRef = useRef(view);
  viewRef.current = view;

  // The box is not attached during the first render, and its size can be 0 without layout; the
  // window size stands in for both.
  const screen = () => ({ w: box.current?.clientWidth || window.innerWidth, h: box.current?.clientHeight || window.innerHeight });
  /** The contained size of the shown picture. */
  const shownSize = () => {
    const s = sizes.current[indexRef.current];
    const { w, h } = screen();
    if (!s) return { w, h };
    const k = Math.min(w / s.w, h / s.h);
    return { w: s.w * k, h: s.h * k };
  };
  const maxZoom = () => {
    const s = sizes.current[indexRef.current];
    const { w, h } = screen();
    return s ? maxZoomFor(s.w, s.h, w, h) : 2;
  };
  // Clamps only the offset; the zoom must already be in range. Each axis has its own limit, so a
  // wide picture may move sideways while staying centred vertically.
  const bounded = (v: View): View => {
    const size = shownSize();
    const { w, h } = screen();
    const lx = panLimit(size.w, w, v.zoom);
    const ly = panLimit(size.h, h, v.zoom);
    return { zoom: v.zoom, x: Math.min(lx, Math.max(-lx, v.x)), y: Math.min(ly, Math.max(-ly, v.y)) };
  };

  // Called whenever a finger goes down or up, so that each change in the number of fingers starts
  // from a fresh snapshot and the picture does not jump.
  const begin = () => {
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      gesture.current = { kind: "pinch", from: pts[0], view: viewRef.current, spread: distance(pts[0], pts[1]), mid: middle(pts[0], pts[1]) };
    } else if (pts.length === 1) {
      // The margin above 1 lets a picture practically at its contained size, or below it, still
      // swipe to its neighbour.
      gesture.current = { kind: viewRef.current.zoom > 1.01 ? "pan" : "swipe", from: pts[0], view: viewRef.current };
    } else {
      gesture.current = null;
    }
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here even when the finger leaves the gallery.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setMoving(true);
    begin();
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering without a press also sends moves; only registered pointers count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    // A spread of 0, with both fingers on one spot, is skipped because the zoom is divided by it.
    if (g.kind === "pinch" && pts.length >= 2 && g.spread && g.mid) {
      const zoom = clampZoom((g.view.zoom * distance(pts[0], pts[1])) / g.spread, maxZoom());
      const mid = middle(pts[0], pts[1]);
      const k = zoom / g.view.zoom;
      // Scaling the old offset by k keeps offset / zoom constant, and the travel of the fingers'
      // midpoint is added. Spreading from 100 to 150 px at zoom 1 gives k = 1.5, so an offset of
      // 40 becomes 60 plus that travel.
      setView(bounded({ zoom, x: g.view.x * k + (mid.x - g.mid.x), y: g.view.y * k + (mid.y - g.mid.y) }));
    } else if (g.kind === "pan") {
      const p = pts[0];
      setView(bounded({ zoom: g.view.zoom, x: g.view.x + p.x - g.from.x, y: g.view.y + p.y - g.from.y }));
    } else if (g.kind === "swipe") {
      const dx = pts[0].x - g.from.x;
      // At an outer edge the track follows at a third of the speed: 90 px of finger gives 30 px. A
      // single picture counts as both edges.
      const atEnd = (dx > 0 && indexRef.current === 0) || (dx < 0 && indexRef.current === props.urls.length - 1);
      setDragX(atEnd ? dx / 3 : dx);
    }
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Also handles cancelled pointers. delete returns false for a pointer that is not registered,
    // so a release is handled once.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g?.kind === "swipe" && pointers.current.size === 0) {
      const { w } = screen();
      let next = indexRef.current;
      // The page turns after more than 15% of the width, above 60 px on a 400 px screen; a shorter
      // drag springs back.
      if (dragX < -w * 0.15 && next < props.urls.length - 1) next += 1;
      else if (dragX > w * 0.15 && next > 0) next -= 1;
      if (next !== indexRef.current) {
        setIndex(next);
        // The view belongs to the shown page alone, so the next picture must start at its
        // contained size.
        setView(REST);
        props.onIndex(next);
      }
      setDragX(0);
    }
    // The zoom itself is kept: a pinch ending at 0.85 stays at 0.85, centred.
    if (g?.kind === "pinch" && viewRef.current.zoom <= 1) setView({ zoom: viewRef.current.zoom, x: 0, y: 0 });
    // Transitions are off while any finger is down, so that the picture follows it directly; they
    // return with the last release and animate the settling.
    if (pointers.current.size === 0) setMoving(false);
    // A finger left after a pinch goes on as a move of its own.
    begin();
  };

  // The track shifts left by one screen width per index: index 2 at width 400 with a drag of -50
  // gives -850 px.
  const { w } = screen();
  return (
    <div
      ref={box}
      className={styles.gallery}
      data-testid="preview-gallery"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className={styles.track}
        style={{ transform: `translateX(${-index * w + dragX}px)`, transition: moving ? "none" : "transform 250ms ease-out" }}
      >
        {props.urls.map((url, i) => (
          <div className={styles.page} key={`${i}-${url}`}>
            <div
              className={styles.zoom}
              data-testid={i === index ? "preview-zoom" : undefined}
              data-zoom={i === index ? view.zoom.toFixed(2) : "1.00"}
              style={
                i === index
                  ? { transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`, transition: moving ? "none" : "transform 200ms ease-out" }
                  : undefined
              }
            >
              <PreviewImage src={url} index={i} onSize={(iw, ih) => (sizes.current[i] = { w: iw, h: ih })} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

function Preview(props: { urls: string[]; index: number; visible: boolean; close: () => void }) {
  // A copy for the position text; the gallery owns the real index and reports changes through
  // onIndex.
  const [current, setCurrent] = useState(props.index);
  return (
    <div className={`${styles.viewer} ${props.visible ? styles.shown : ""}`} data-testid="picture-preview">
      <Gallery urls={props.urls} start={props.index} onIndex={setCurrent} />
      <div className={styles.bar}>
        <span className={styles.position} data-testid="preview-position">
          {current + 1}/{props.urls.length}
        </span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={props.close}>
          <CloseOutline />
        </button>
      </div>
    </div>
  );
}

/** Full-screen, swipeable preview of pictures (full addresses), opened at `index`. */
export function showPicturePreview(urls: string[], index: number): Promise<void> {
  // Bounds the index to the list: 5 of 3 pictures becomes 2, and -1 becomes 0. An empty list also
  // gives 0, because the outer max is applied last.
  const start = Math.max(0, Math.min(index, urls.length - 1));
  return openOverlay<void>((close, visible) => <Preview urls={urls} index={start} visible={visible} close={() => close()} />).then(
    () => undefined,
  );
}
