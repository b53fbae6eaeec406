/**
 * Code fetched once, on first use: `load()` starts it (later calls get the same promise) and
 * `current` holds it once it has arrived, for callers that must not wait a turn.
 */
export interface OnDemand<M> {
  load(): Promise<M>;
  readonly current: M | null;
}

export function onDemandCode<M>(fetch: () => Promise<M>): OnDemand<M> {
  let loading: Promise<M> | null = null;
  let current: M | null = null;
  return {
    load() {
      loading ??= fetch().then((m) => {
        current = m;
        return m;
      });
      return loading;
    },
    get current() {
      return current;
    },
  };
}
