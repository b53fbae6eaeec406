import { type ComponentType, startTransition, useEffect, useMemo, useState } from "react";
import { EColor } from "../../config/e_color";
import { useRouteEntry } from "../../navigation/NavigatorView";
import { requestsSettled } from "../../utils/dio_request";
import { FinanceIndex } from "../finance/finance_index";
import { FlowIndex } from "../flow/flow_index";
import { MineIndex } from "../mine/mine_index";
import { OrderIndex } from "../order/order_index";
import { WorkIndex } from "../work/work_index";
import { IndexLogic, useIndexStore } from "./index_logic";
import styles from "./index_page.module.css";
import { TabShownContext } from "../../widget/tab_shown";

const ICONS = {
  home: "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z",
  assignment:
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
  addBox: "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2z",
  verifiedUser: "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z",
  person: "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
};

export const TABS: { label: string; icon: string; page: ComponentType }[] = [
  { label: "订单", icon: ICONS.home, page: OrderIndex },
  { label: "流水", icon: ICONS.assignment, page: FlowIndex },
  { label: "记一笔", icon: ICONS.addBox, page: WorkIndex },
  { label: "统计", icon: ICONS.verifiedUser, page: FinanceIndex },
  { label: "我的", icon: ICONS.person, page: MineIndex },
];

/** How long the other tabs wait at most for the shown tab's first answers. */
const FIRST_ANSWERS_WAIT_MS = 1000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The tabs built so far: the shown one at once; the others one at a time in tab order, each in its
 * own task after a frame, the first of them once the shown tab's first requests have been
 * answered and drawn. A tab shown before its turn is built then.
 */
function useBuiltTabs(currentIndex: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  useEffect(() => {
    if (!built.has(currentIndex)) {
      setBuilt((b) => new Set(b).add(currentIndex));
      return;
    }
    const next = TABS.findIndex((_, i) => !built.has(i));
    if (next < 0) return;
    let cancelled = false;
    let timer: number | undefined;
    const firstAnswers = () => Promise.race([requestsSettled(), new Promise((r) => window.setTimeout(r, FIRST_ANSWERS_WAIT_MS))]);
    // A tab that loads after its first frame has asked by the frame after the shell's.
    const ready = built.size === 1 ? nextFrame().then(firstAnswers) : Promise.resolve();
    void ready.then(nextFrame).then(() => {
      if (cancelled) return;
      // A transition: the shown tab's own updates go first, and the build yields to them.
      timer = window.setTimeout(() => startTransition(() => setBuilt((b) => new Set(b).add(next))));
    });
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
    };
  }, [built, currentIndex]);
  return built;
}

/** The five-tab home shell; every tab is kept once built. */
export function IndexPage() {
  const entry = useRouteEntry();
  // Register before the first read so that a new shell starts on tab 0.
  if (entry) IndexLogic.register(entry.key);
  const currentIndex = useIndexStore((s) => s.currentIndex);
  const built = useBuiltTabs(currentIndex);
  // The same elements on every render: switching tabs re-renders only the two whose shown state changes.
  const pages = useMemo(() => TABS.map((t) => <t.page key={t.label} />), []);
  useEffect(() => {
    if (entry) IndexLogic.register(entry.key);
  }, [entry]);
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {TABS.map((t, i) => {
          const shown = i === currentIndex;
          return (
            <div key={t.label} className={styles.tab} style={{ visibility: shown ? "visible" : "hidden", zIndex: shown ? 1 : 0, contentVisibility: shown ? "visible" : "hidden" }} data-tab={i} aria-hidden={!shown}>
              <TabShownContext.Provider value={shown}>
                {shown || built.has(i) ? pages[i] : null}
              </TabShownContext.Provider>
            </div>
          );
        })}
      </div>
      {bottomAppBar2(currentIndex)}
    </div>
  );
}

function bottomAppBar2(currentIndex: number) {
  return (
    <nav className={styles.bar}>
      {TABS.map((t, i) => {
        const color = i === currentIndex ? EColor.primaryColor : EColor.item50;
        return (
          <button key={t.label} type="button" className={styles.item} style={{ color }} data-selected={i === currentIndex ? "1" : "0"} onClick={() => IndexLogic.setCurrentIndex(i)}>
            <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
              <path d={t.icon} />
            </svg>
            <span className={styles.label}>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
