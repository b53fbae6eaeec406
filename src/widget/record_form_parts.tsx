import { type HTMLAttributes, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { DioResponse } from "../api/call";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { BaseEntity } from "../model/base_entity";
import type { ListPhase } from "../utils/list_state";
import { showToast } from "./toast";

/**
 * Runs `load` (of the first render) on the first frame after mount, none for null. The returned
 * ref is false once the screen has gone, so that a late answer changes nothing.
 */
export function useFirstFrame(load: (() => unknown) | null): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const frame = load ? requestAnimationFrame(() => void load()) : 0;
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);
  return alive;
}

/** A record's load: the same three states as a list's. */
export type LoadState = ListPhase;

export interface RecordLoadSteps<T, B> {
  /**
   * The stored record, or null when it could not be had (the screen has been told why); no
   * `fetch` for a new record, which is ready at once. Fixed by the first render.
   */
  fetch: (() => Promise<T | null>) | null;
  /** Puts the record into the form. `base` is what `snapshot` gave when this load began. */
  fill: (record: T, base: B) => void;
  /** What the form held when a load began, so that `fill` keeps what was changed since. */
  snapshot?: () => B;
  /** The first load starts after the first frame, or with "mount" as the screen is made. */
  start?: "frame" | "mount";
}

export interface RecordLoad {
  state: LoadState;
  /** The form may be typed into, saved and deleted. */
  ready: boolean;
  /** Loads again, holding the form until the answer: 重新加载, or a reload that replaces the form. */
  retry: () => Promise<boolean>;
  /** Loads again while the form stays in use; a failure keeps the form as it is. */
  refresh: () => Promise<boolean>;
  /** False once the screen has gone. */
  alive: RefObject<boolean>;
}

/**
 * The load of the record an edit screen opens. Until it has loaded the
 * form is held (`ready` false); a failed load leaves it held and failed, never a new record. Only
 * the latest load of a screen still open fills the form.
 */
export function useRecordLoad<T, B = undefined>(steps: RecordLoadSteps<T, B>): RecordLoad {
  const latest = useRef(steps);
  latest.current = steps;
  const [editing] = useState(() => steps.fetch !== null);
  const [state, setState] = useState<LoadState>(editing ? "loading" : "ready");
  const runs = useRef(0);

  const run = useCallback(async (hold: boolean): Promise<boolean> => {
    const { fetch, snapshot } = latest.current;
    if (!fetch) return true;
    const mine = ++runs.current;
    if (hold) setState("loading");
    const base = snapshot?.() as B;
    let record: T | null;
    try {
      record = await fetch();
    } catch {
      record = null;
    }
    if (!alive.current || mine !== runs.current) return false;
    if (record === null) {
      if (hold) setState("failed");
      else setState((s) => (s === "ready" ? s : "failed"));
      return false;
    }
    latest.current.fill(record, base);
    setState("ready");
    return true;
  }, []);

  const alive = useFirstFrame(editing && steps.start !== "mount" ? () => run(true) : null);
  useEffect(() => {
    if (editing && latest.current.start === "mount") void run(true);
  }, []);
  const retry = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);
  return { state, ready: state === "ready", retry, refresh, alive };
}

/**
 * A loaded form over one the user had changed meanwhile: every key whose value differs from
 * `base` (the form when the load began) keeps the user's value; the others take the loaded one.
 */
export function keepChanged<F extends object>(loaded: F, base: F, now: F): F {
  const out = { ...loaded };
  for (const key of Object.keys(now) as (keyof F)[]) {
    if (!Object.is(now[key], base[key])) out[key] = now[key];
  }
  return out;
}

/**
 * Sends a save or delete. True for code 200; otherwise the server's message (else `failText`) is
 * toasted. A request that fails has been told by the request layer.
 */
export async function sendChange(request: () => Promise<DioResponse>, failText?: string): Promise<boolean> {
  let entity: BaseEntity | null;
  try {
    entity = jsonConvert.fromJsonAsT(BaseEntity, (await request()).data);
  } catch {
    return false;
  }
  if (entity?.code === 200) return true;
  showToast(entity?.msg || failText);
  return false;
}

export interface RecordInputProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  ariaLabel?: string;
  testId?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
}

/** A form's text field, its hint shown while empty. */
export function RecordInput({ value, hint, onChange, ariaLabel, testId, inputMode }: RecordInputProps) {
  return (
    <input
      value={value}
      inputMode={inputMode}
      placeholder={hint}
      aria-label={ariaLabel}
      data-testid={testId}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
