import type { DB } from "./db";
import type { RepeatRule } from "./rule_engine";

/** The repeat columns a task and a reminder rule both store. */
export interface RuleColumns {
  repeat_type: string;
  repeat_value: string | null;
  start_date: string;
  end_type: string;
  end_value: string | null;
}

export const ruleOfRow = (r: RuleColumns): RepeatRule => ({
  repeatType: r.repeat_type,
  repeatValue: r.repeat_value,
  startDate: r.start_date,
  endType: r.end_type,
  endValue: r.end_value,
});

export interface Runner {
  /** Runs the job now (as the timer does); resolves when that run, or the one already going, ends. */
  runNow(): Promise<void>;
  stop(): void;
}

export const RUN_EVERY_MS = 60_000;

/**
 * Runs `job` now and then every `everyMs` until stopped or the database closes; a failed run is
 * logged as "`what` run failed" and the next one goes ahead. A job may be async: while one run is
 * going, a tick starts no second one.
 */
export function startRunner(db: DB, what: string, job: () => void | Promise<void>, everyMs = RUN_EVERY_MS): Runner {
  let stopped = false;
  let going: Promise<void> | null = null;
  const failed = (e: unknown) => console.error(`[standin] ${what} run failed`, e);
  const runNow = (): Promise<void> => {
    if (going) return going;
    if (stopped || !db.open) return Promise.resolve();
    let result: void | Promise<void>;
    try {
      result = job();
    } catch (e) {
      failed(e);
      return Promise.resolve();
    }
    if (!(result instanceof Promise)) return Promise.resolve();
    const run: Promise<void> = result.catch(failed).finally(() => {
      going = null;
    });
    going = run;
    return run;
  };
  void runNow();
  const timer = setInterval(runNow, everyMs);
  timer.unref?.();
  return {
    runNow,
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
