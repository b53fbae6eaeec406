type Ctor<T> = new (...args: any[]) => T;

/**
 * App-wide broadcast bus. Events are delivered on a later turn of the event loop, only to
 * listeners that subscribed before the event was fired.
 */
class EventBus {
  private listeners = new Map<Ctor<unknown>, Set<{ cb: (e: any) => void; since: number }>>();
  private all = new Set<{ cb: (e: unknown) => void; since: number }>();
  private counter = 0;

  fire(event: object): void {
    const stamp = ++this.counter;
    const kind = event.constructor as Ctor<unknown>;
    const targets = [...(this.listeners.get(kind) ?? [])].filter((l) => l.since < stamp);
    const anyTargets = [...this.all].filter((l) => l.since < stamp);
    setTimeout(() => {
      for (const l of targets) if (this.listeners.get(kind)?.has(l)) l.cb(event);
      for (const l of anyTargets) if (this.all.has(l)) l.cb(event);
    }, 0);
  }

  /** Listens for one kind; returns the cancellation. */
  on<T>(kind: Ctor<T>, cb: (e: T) => void): () => void {
    const entry = { cb, since: this.counter };
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Listens for every kind. */
  onAny(cb: (e: unknown) => void): () => void {
    const entry = { cb, since: this.counter };
    this.all.add(entry);
    return () => {
      this.all.delete(entry);
    };
  }
}

export const eventBus = new EventBus();
