// Stands in for antd-mobile's ResizeObserver polyfill: every browser the app runs in has its own.
function NativeResizeObserver(callback: ResizeObserverCallback): ResizeObserver {
  return new globalThis.ResizeObserver(callback);
}

export default NativeResizeObserver as unknown as typeof ResizeObserver;
