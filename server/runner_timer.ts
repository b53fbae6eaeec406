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
  /** Runs the job now (as the timer does). */
  runNow(): void;
  stop(): void;
}

export const RUN_EVERY_MS = 60_000;

/**
 * Runs `job` now and then every `everyMs` until stopped or the database closes; a failed run is
 * logged as "`what` run failed" and the next one goes ahead.
 */
export function startRunner(db: DB, what: string, job: () => void, everyMs = RUN_EVERY_MS): Runner {
  let stopped = false;
  const runNow = () => {
    if (stopped || !db.open) return;
    try {
      job();
    } catch (e) {
      console.error(`[standin] ${what} run failed`, e);
    }
  };
  runNow();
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
