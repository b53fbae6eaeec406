import { useOwned } from "./use_owned";

/**
 * What a list shows: "loading" until its first answer (the loading indicator, never the empty
 * view), "failed" when no answer has come yet and the last load failed (the failure text with a
 * retry), "ready" once an answer was applied (its rows, or the empty view for none).
 */
export type ListPhase = "loading" | "failed" | "ready";

export interface ListStatus {
  phase: ListPhase;
  /** When the last load was applied; null before the first. */
  updatedAt: Date | null;
}

/**
 * A load: true when its answer was applied, false when it failed or was refused (a rejection
 * is a failure too).
 */
export type ListLoad = () => Promise<boolean>;

/**
 * The state of a list's loads. Only the newest load decides: an answer overtaken by a later load
 * changes nothing. A failed load after a successful one keeps what the list shows.
 */
export class ListLoads implements ListStatus {
  phase: ListPhase = "loading";
  updatedAt: Date | null = null;
  private seq = 0;

  constructor(private readonly onChange: () => void = () => {}) {}

  /**
   * Runs a load; resolves whether it was applied. `fresh`: what is shown no longer answers the
   * question (another filter), so the list shows the loading indicator until this load ends.
   */
  async run(load: ListLoad, fresh = false): Promise<boolean> {
    const seq = ++this.seq;
    if (this.phase === "failed" || (fresh && this.phase === "ready")) {
      this.phase = "loading";
      this.onChange();
    }
    let ok: boolean;
    try {
      ok = await load();
    } catch {
      ok = false;
    }
    if (seq !== this.seq) return ok;
    if (ok) {
      this.phase = "ready";
      this.updatedAt = new Date();
    } else if (this.phase !== "ready") this.phase = "failed";
    this.onChange();
    return ok;
  }

  /** The state as a value, for a component to draw from. */
  get status(): ListStatus {
    return { phase: this.phase, updatedAt: this.updatedAt };
  }
}

/** A ListLoads owned by a component, which draws again when the state changes (while mounted). */
export function useListLoads(): ListLoads {
  return useOwned((changed) => new ListLoads(changed));
}
