/*
 * Shows leave records page by page in one tab and each driver's leave days in the other, each tab
 * with its own filter. A filter change is stored first and then reloaded, and the loaders read the
 * filter from a ref, so that order matters. Records go through `pager`; totals go through
 * `getLeaveStatsData`, which tickets its requests so that a late answer cannot replace a newer
 * one. Tapping a card or the add button opens the leave form, and a `true` result from it reloads
 * both tabs.
 */
import { CloseCircleFill, RightOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { queryLeaveList, queryLeaveSum } from "../../api/cost/leave";
import { LeaveListEntity, type LeaveListRows } from "../../model/leave_list_entity";
import { type LeaveSumListData, LeaveSumListEntity } from "../../model/leave_sum_list_entity";
import { navigator } from "../../navigation/navigator";
import { Latest } from "../../utils/latest";
import { useListLoads } from "../../utils/list_state";
import { usePagedRows } from "../../utils/page_rows";
import { MAX_DAY, MIN_DAY, wheelStart } from "../../utils/wheel_bounds";
import { AppBar } from "../../widget/app_bar";
import { openDayWheel } from "../../widget/day_wheel";
import { showDriverSelector } from "../../widget/driver_selector";
import { AddButton, PagedList, textOf, useFilterMap } from "../../widget/paged_screen_list";
import { showToast } from "../../widget/toast";
import { TabView } from "../../widget/tab_view";
import { EmptyView } from "../../widget/empty_view";
import { ListBody } from "../../widget/list_state_view";
import styles from "../workers/people.module.css";
import { answerAccepted, askUnderOverlay, loadAs, readAs, rowsOf } from "../../widget/request_steps";
import { cardDaysText, defaultStatsRange, type LeaveFilter, leaveListQuery, leaveTypeName, totalDaysText } from "./leave_logic";

/**
 * The position is the tab's index, so the panels given to `TabView` must stand in this same order.
 */
const TABS = ["请假记录", "请假统计"] as const;

/**
 * `onChange` receives the whole next filter, not a patch, so the current filter is spread first.
 * Spreading also keeps the keys in the order they were first set, which is the order they go out
 * in the records query.
 */
interface FilterBoxProps {
  filter: LeaveFilter;
  dateLabel: React.ReactNode;
  testId: string;
  onChange: (next: LeaveFilter) => void;
  /** The dates' ✕: tab 0 empties them, tab 1 restores its default range. */
  clearDates: (filter: LeaveFilter) => LeaveFilter;
}

/** The driver row and the date row of one tab, working on that tab's filter. */
function FilterBox({ filter, dateLabel, testId, onChange, clearDates }: FilterBoxProps) {
  const driverName = textOf(filter.driverName);
  const start = textOf(filter.startDateStr);
  const end = textOf(filter.endDateStr);

  const buildQueryItem = () => (
    <div className={styles.filterRow}>
      <span className={styles.filterLabel}>司机</span>
      <button
        type="button"
        className={styles.filterValue}
        data-testid={`${testId}-driver`}
        onClick={async () => {
          const d = await showDriverSelector();
          // A driver without an id is stored with an empty id, the same value the ✕ sets. Emptying
          // keeps the keys in the filter, so the query still carries `driverId` and `driverName`
          // as empty strings.
          if (d) onChange({ ...filter, driverId: d.driverId ?? "", driverName: d.driverName });
        }}
      >
        <span className={driverName ? undefined : styles.hint}>{driverName || "请选择司机"}</span>
        {driverName ? null : <RightOutline aria-hidden="true" />}
      </button>
      {driverName ? (
        <button type="button" className={styles.clear} aria-label="清除司机" onClick={() => onChange({ ...filter, driverName: "", driverId: "" })}>
          <CloseCircleFill />
        </button>
      ) : null}
    </div>
  );

  const showDatePicker = async (key: "startDateStr" | "endDateStr") => {
    const day = await openDayWheel({ start: wheelStart(filter[key]), min: MIN_DAY, max: MAX_DAY });
    if (day !== undefined) onChange({ ...filter, [key]: day });
  };

  const buildDateRangeItem = () => (
    <div className={styles.filterRow}>
      <span className={styles.filterLabel}>{dateLabel}</span>
      <span className={styles.halves}>
        <button type="button" className={styles.half} data-testid={`${testId}-start`} onClick={() => void showDatePicker("startDateStr")}>
          <span className={start ? undefined : styles.hint}>{start || "开始日期"}</span>
        </button>
        <span>-</span>
        <button type="button" className={styles.half} data-testid={`${testId}-end`} onClick={() => void showDatePicker("endDateStr")}>
          <span className={end ? undefined : styles.hint}>{end || "结束日期"}</span>
        </button>
      </span>
      {start || end ? (
        <button type="button" className={styles.clear} aria-label="清除日期" onClick={() => onChange(clearDates(filter))}>
          <CloseCircleFill />
        </button>
      ) : null}
    </div>
  );

  return (
    <div className={styles.filterBox} data-testid={testId}>
      {buildQueryItem()}
      {buildDateRangeItem()}
    </div>
  );
}

/** A card's first line: the driver in bold, the days in blue at the end. */
function CardHead({ name, days }: { name: string | null | undefined; days: string }) {
  return (
    <div className={styles.cardLine} style={{ marginTop: 0 }}>
      <span className={styles.bold}>{name ?? ""}</span>
      <span className={styles.blue}>{days}</span>
    </div>
  );
}

/** "/leave/index": drivers' leave records and each driver's leave days over a range. */
export function LeaveIndex() {
  const [tab, setTab] = useState(0);
  const [listFilter, listFilterRef, setListFilter] = useFilterMap<LeaveFilter>({});
  // The totals start with a range already set, because `getLeaveStatsData` refuses to run without
  // a start date. On 2025-03-15 it is 2025-02-15 to 2025-03-15.
  const [statsFilter, statsFilterRef, setStatsFilter] = useFilterMap<LeaveFilter>(() => defaultStatsRange());
  const [totals, setTotals] = useState<LeaveSumListData[]>([]);
  const statsTicket = useRef(new Latest());
  const statsLoads = useListLoads();

  const getLeaveData = async (pageNum: number): Promise<LeaveListRows[] | null> => {
    let entity: LeaveListEntity | null = null;
    try {
      // The ref gives the filter as it is when the page is asked for. `listFilter` here would be
      // the value from the render that made this function, which is still the old filter when
      // `changeListFilter` reloads straight after setting it.
      entity = readAs(LeaveListEntity, await askUnderOverlay(() => queryLeaveList(leaveListQuery(pageNum, listFilterRef.current))));
    } catch {
      // the request layer has told the user
      return null;
    }
    return rowsOf(entity, "获取请假记录失败");
  };
  const pager = usePagedRows(getLeaveData);

  /** The totals of the range; `fresh` when the range or the driver changed (the totals shown are no longer its own). */
  const getLeaveStatsData = async (fresh = false) => {
    const filter = statsFilterRef.current;
    if (textOf(filter.startDateStr) === "") {
      showToast("请选择统计时间范围");
      return;
    }
    await statsLoads.run(async () => {
      const ticket = statsTicket.current.take();
      const entity = await loadAs(LeaveSumListEntity, () => queryLeaveSum({ ...filter }));
      // If the driver is changed twice quickly, the first answer no longer holds the current
      // ticket and is dropped here, before it can show a message or set totals.
      if (!statsTicket.current.isCurrent(ticket)) return false;
      if (!answerAccepted(entity, "网络请求失败，请稍后重试", "获取统计信息失败")) return false;
      // Reached only for an accepted answer, so a failed load leaves the former totals in state.
      // An answer without data counts as an empty list and shows 暂无统计信息.
      setTotals(entity.data ?? []);
      return true;
    }, fresh);
  };

  // The first loads wait for an animation frame, and leaving before it comes cancels them. The
  // effect depends on `pager`, so that object must stay the same across renders; a new one each
  // time would reload both tabs after every render.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void pager.reload();
      void getLeaveStatsData();
    });
    return () => cancelAnimationFrame(frame);
  }, [pager]);

  const changeListFilter = (next: LeaveFilter) => {
    setListFilter(next);
    void pager.reload();
  };
  const changeStatsFilter = (next: LeaveFilter) => {
    setStatsFilter(next);
    void getLeaveStatsData(true);
  };

  const openForm = async (args?: { leaveId: number | null | undefined }) => {
    const result = await navigator.push("/leave/add", args);
    // Any result other than `true` changes nothing, so closing the form without a save or delete
    // costs no request. The totals reload without `fresh`, as their range and driver are the same.
    if (result === true) {
      void pager.reload();
      void getLeaveStatsData();
    }
  };

  // The cards are drawn by one stable function, so that a page drawn once is not drawn again.
  const openFormRef = useRef(openForm);
  // Updated on every render so that a tap runs the current `openForm`, though the card function
  // keeps the closure of the first render.
  openFormRef.current = openForm;
  // The empty dependency list holds only while the card uses nothing from the render but refs; a
  // state value read here would stay at its first value. The index in the key tells apart rows
  // with a repeated or missing `leaveId`.
  const buildLeaveItem = useCallback(
    (row: LeaveListRows, index: number) => (
      <button key={`${row.leaveId}-${index}`} type="button" className={styles.card} data-testid="leave-card" onClick={() => void openFormRef.current({ leaveId: row.leaveId })}>
        <CardHead name={row.driverName} days={cardDaysText(row.days)} />
        <div className={styles.cardLine}>类型：{leaveTypeName(row.leaveType)}</div>
        <div className={styles.cardLine}>
          时间：{row.startDate ?? ""} 至 {row.endDate ?? ""}
        </div>
        {row.reason ? <div className={styles.clamp}>事由：{row.reason}</div> : null}
        {row.remarks ? <div className={styles.clamp}>备注：{row.remarks}</div> : null}
      </button>
    ),
    [],
  );

  const buildLeaveList = () => (
    <div className={styles.tabPanel}>
      <FilterBox
        filter={listFilter}
        dateLabel="请假时间"
        testId="list-filter"
        onChange={changeListFilter}
        clearDates={(f) => ({ ...f, startDateStr: "", endDateStr: "" })}
      />
      <PagedList source={pager} className={styles.list} empty={<EmptyView text="暂无请假记录" testId="leave-empty" />} render={buildLeaveItem} />
    </div>
  );

  // The ✕ here puts back the default range rather than emptying it, since the totals need a start
  // date. The spread order lets the default dates win over the current ones while the driver
  // stays.
  const buildLeaveStats = () => (
    <div className={styles.tabPanel}>
      <FilterBox
        filter={statsFilter}
        dateLabel={
          <>
            统计时间<span className={styles.star}> *</span>
          </>
        }
        testId="stats-filter"
        onChange={changeStatsFilter}
        clearDates={(f) => ({ ...f, ...defaultStatsRange() })}
      />
      <div className={`${styles.list} ${styles.statsList}`}>
        <ListBody status={statsLoads.status} onRetry={() => void getLeaveStatsData()}>
          {totals.length === 0 ? (
            <EmptyView text="暂无统计信息" testId="stats-empty" />
          ) : (
            totals.map((t, i) => (
              <div key={`${t.driverName}-${i}`} className={styles.card} data-testid="stats-card" style={{ cursor: "default" }}>
                <CardHead name={t.driverName} days={totalDaysText(t.days)} />
              </div>
            ))
          )}
        </ListBody>
      </div>
    </div>
  );

  return (
    <div className={styles.page} data-screen="leave-index">
      <AppBar title="考勤请假" />
      <div className={styles.tabBar} role="tablist">
        {TABS.map((title, i) => (
          <button key={title} type="button" role="tab" aria-selected={i === tab} className={`${styles.tab} ${i === tab ? styles.tabOn : ""}`} onClick={() => setTab(i)}>
            {title}
          </button>
        ))}
      </div>
      <TabView index={tab} onChange={setTab}>
        {[buildLeaveList(), buildLeaveStats()]}
      </TabView>
      <AddButton className={styles.fab} label="请假" onClick={() => void openForm()} />
    </div>
  );
}
