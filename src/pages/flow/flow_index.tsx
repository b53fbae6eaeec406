/*
 * Loads bills page by page and their sums with one filter, groups the bills by day and draws them
 * under a strip of totals. The filter lives in a ref that requests read when they start, with a
 * copy in state for the panel. `ListPager` collects the rows outside React, and `onHandleData`
 * copies them into state after a load. Opening the screen, a `FlowFlushEvent`, a pull, a query
 * from the panel and a deletion all reload both list and sums. Tickets keep a late answer for the
 * sums or the vehicles from replacing a newer one.
 */
import { AddCircleOutline, SearchOutline } from "antd-mobile-icons";
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { queryCar } from "../../api/car/car";
import { exportCost, queryCost, queryCostSum } from "../../api/cost/cost";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { type CarData, CarEntity } from "../../model/car_entity";
import { FlowFlushEvent } from "../../model/event/flow_flush_event";
import { CostListEntity, type CostListRows } from "../../model/cost_list_entity";
import { CostSumEntity } from "../../model/cost_sum_entity";
import { navigator } from "../../navigation/navigator";
import { eventBus } from "../../utils/event_bus";
import { exportFile, toastBottom } from "../../widget/export_file";
import { showCostDetail } from "../../widget/cost_detail_widget";
import { FarSection, FarSections } from "../../widget/far_sections";
import { DEFAULT_REFRESH_TEXTS, RefreshList } from "../../widget/refresh_list";
import { showToast } from "../../widget/toast";
import styles from "./flow_index.module.css";
import { FitText } from "../../widget/fit_text";
import { FlowQueryPanel } from "./flow_query_panel";
import { iconClip, SvgIcon } from "../../widget/svg_icon";
import { billAmount, editIndexOf, groupByDay } from "../../utils/bill_rows";
import { Latest } from "../../utils/latest";
import { type ListPhase, useListLoads } from "../../utils/list_state";
import { Figure } from "../../widget/list_state_view";
import { ListPager, PAGE_SIZE } from "../../utils/page_rows";
import {
  type FlowFilter,
  type SumColumn,
  sumColumns,
  timeOfDay,
} from "./flow_logic";

/**
 * A CSS length that scales with `--sp`, or stays at n pixels where that variable is not set.
 */
const spx = (n: number) => `calc(${n} * var(--sp, 1) * 1px)`;

interface Sums {
  sr: unknown;
  zc: unknown;
  jy: unknown;
}

/** Tab 1: the fleet's bills by day, the sums strip, the filter panel and the export. */
export function FlowIndex() {
  // The ref and the state below hold the same filter. Callbacks made once can read the ref and
  // still get the latest value; the state is what makes the panel redraw.
  const filterRef = useRef<FlowFilter>({});
  const [filter, setFilterState] = useState<FlowFilter>({});
  const [groups, setGroups] = useState<Map<string, CostListRows[]>>(() => new Map());
  const [hasMore, setHasMore] = useState(false);
  const [sums, setSums] = useState<Sums>({ sr: 0, zc: 0, jy: 0 });
  const [panelOpen, setPanelOpen] = useState(false);
  const [cars, setCars] = useState<CarData[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const sumTickets = useRef(new Latest());
  const carTickets = useRef(new Latest());
  // A ref, not state, so a second tap sees the change at once, without waiting for a redraw.
  const exporting = useRef(false);
  const loads = useListLoads();
  const sumLoads = useListLoads();

  // Each change starts from the ref, so two changes in one event build on each other. `change`
  // should return a new object, because React skips the redraw when it gets the one it already
  // holds.
  const updateFilter = useCallback((change: (f: FlowFilter) => FlowFilter) => {
    filterRef.current = change(filterRef.current);
    setFilterState(filterRef.current);
  }, []);

  // Each request carries the filter as it stands when the request is made.
  const pager = useMemo(
    () =>
      new ListPager<CostListRows>(async (pageNum) => {
        // The filter is spread last, so a key named `pageNum` or `pageSize` in it would win over
        // the paging values.
        const response = await queryCost({ pageNum, pageSize: PAGE_SIZE, ...filterRef.current });
        const entity = jsonConvert.fromJsonAsT(CostListEntity, response.data);
        // An answer that cannot be converted counts as an error and throws, while one with a code
        // other than 200 gives the pager null rows.
        if (!entity) throw new Error("bad answer");
        return { rows: entity.code === 200 ? entity.rows : null };
      }),
    [],
  );

  // Regroups all rows loaded so far, not just the new page, so a day that continues on the next
  // page stays one section.
  const onHandleData = useCallback(() => {
    setGroups(groupByDay(pager.rows));
    setHasMore(pager.hasMore);
  }, [pager]);

  /** Page 1; an answer overtaken by a newer load is dropped. */
  const queryCostData = useCallback(
    () =>
      loads.run(async () => {
        // A failure becomes false instead of a rejection, because the callers start this with
        // `void` or await it without a catch of their own.
        try {
          const applied = await pager.reload();
          if (applied) onHandleData();
          return applied;
        } catch (e) {
          console.log("Query cost data error: " + e);
          return false;
        }
      }),
    [pager, onHandleData, loads],
  );

  // Unlike the reload above, this passes the error on after logging it, so `RefreshList` learns
  // that the page failed.
  const loadMore = useCallback(async () => {
    try {
      if (await pager.loadMore()) onHandleData();
    } catch (e) {
      console.log("Query cost data error: " + e);
      throw e;
    }
  }, [pager, onHandleData]);

  /** The sums of the filter; `fresh` when the filter changed, so the sums shown are no longer its own. */
  const queryCostSumData = useCallback(
    (fresh = false) =>
      sumLoads.run(async () => {
        // Taken before the request goes out, so the order of the requests decides, not the order
        // of the answers. If filter A is sent and then B, a late answer for A no longer holds the
        // current ticket.
        const ticket = sumTickets.current.take();
        try {
          const response = await queryCostSum({ ...filterRef.current });
          const entity = jsonConvert.fromJsonAsT(CostSumEntity, response.data);
          if (entity?.code !== 200) return false;
          // An overtaken answer is no failure: it returns true and leaves the sums to the newer
          // request.
          if (!sumTickets.current.isCurrent(ticket)) return true;
          const data = entity.data;
          // A sum missing from the answer is stored as 0.
          setSums({ sr: data.sr ?? 0, zc: data.zc ?? 0, jy: data.jy ?? 0 });
          return true;
        } catch (e) {
          console.log("Query cost sum error: " + e);
          return false;
        }
      }, fresh),
    [sumLoads],
  );

  // Runs when the screen opens and again when the panel asks, so answers can cross and need
  // tickets too. A failure or another code leaves the vehicles as they were.
  const queryCarList = useCallback(async () => {
    const ticket = carTickets.current.take();
    try {
      const response = await queryCar({});
      const entity = jsonConvert.fromJsonAsT(CarEntity, response.data);
      if (entity && carTickets.current.isCurrent(ticket) && entity.code === 200) setCars(entity.data ?? []);
    } catch (e) {
      console.log("Query car list error: " + e);
    }
  }, []);

  /** Page 1 and the sums through the refresh indicator; `fresh` after a change of the filter. */
  const refreshWithIndicator = useCallback(
    async (fresh = false) => {
      // The reload starts again at page 1, so the list goes back to its top first.
      listRef.current?.scrollTo?.({ top: 0 });
      setRefreshing(true);
      try {
        // Both loads turn their errors into false, so this waits for the slower one even when the
        // other fails, and the indicator stays until both have ended.
        await Promise.all([queryCostData(), queryCostSumData(fresh)]);
      } finally {
        setRefreshing(false);
      }
    },
    [queryCostData, queryCostSumData],
  );

  // Runs on mount only, and the returned `off` ends the subscription on unmount. The listener
  // keeps the callbacks of the first render, yet sends the current filter because they read it
  // from `filterRef`. A reload started by the event does not show the refreshing line.
  useEffect(() => {
    void queryCostData();
    void queryCostSumData();
    void queryCarList();
    const off = eventBus.on(FlowFlushEvent, () => {
      void queryCostData();
      void queryCostSumData();
    });
    return off;
  }, []);

  // The sums follow the list, and only the list's result is returned, so a pull does not count as
  // failed when just the sums did.
  const onRefresh = useCallback(async () => {
    const listed = await queryCostData();
    await queryCostSumData();
    return listed;
  }, [queryCostData, queryCostSumData]);

  const exportFlowData = async () => {
    // A tap during a running export is ignored. The flag is cleared in `finally`, so a failed
    // export does not block the next one.
    if (exporting.current) return;
    exporting.current = true;
    try {
      await exportFile({ request: exportCost, filter: filterRef.current, prefix: "flow_export_", shareText: "流水导出文件" });
    } finally {
      exporting.current = false;
    }
  };

  // Kept stable with `useCallback` because `DateSection` compares `onTap` by identity; a new
  // function on each render would redraw every day.
  const _showCostDetail = useCallback(
    (row: CostListRows) =>
      showCostDetail(row, {
        onEdit: () => void navigator.push("/work/add", { index: editIndexOf(row.financeType), costId: row.costId }),
        deleteDialog: {
          title: "提示",
          content: "删除流水后，不可恢复，确定删除吗？",
          confirm: { key: "ok", text: "确定", bold: true },
          onRefused: toastBottom,
          // The toast waits for the reload, so the message appears once the list and the sums have
          // been asked for again.
          onDeleted: async (msg) => {
            await refreshWithIndicator();
            showToast(msg);
          },
          onFailed: () => toastBottom("操作失败"),
        },
      }),
    [refreshWithIndicator],
  );

  // Changing a field in the panel sends no request by itself; this does. `true` marks the sums on
  // the screen as belonging to the former filter.
  const onQuery = () => {
    setPanelOpen(false);
    void refreshWithIndicator(true);
  };

  // A Map keeps its insertion order, so the days appear in the order `groupByDay` added them.
  const dayKeys = [...groups.keys()];
  // Also true before the first answer, since `groups` starts empty; `loads.status` goes to
  // `RefreshList` beside it to tell how the load stands.
  const empty = dayKeys.length === 0;

  return (
    <div className={styles.page} data-screen="FlowIndex">
      <div className={styles.fade}>
        {buildTopSection(() => setPanelOpen((o) => !o), sumColumns(sums.sr, sums.zc, sums.jy), sumLoads.phase)}
        {refreshing ? (
          <div className={styles.refreshing} data-testid="flow-refreshing">
            {DEFAULT_REFRESH_TEXTS.refreshing}
          </div>
        ) : null}
        <RefreshList
          ref={listRef}
          className={styles.list}
          onRefresh={onRefresh}
          onLoadMore={loadMore}
          hasMore={hasMore}
          items={groups}
          hideFooter={empty}
          status={loads.status}
        >
          {empty ? (
            buildEmptyState()
          ) : (
            <FarSections className={styles.groups} style={CARD_LOOKS}>
              {dayKeys.map((day) => (
                <DateSection key={day} day={day} rows={groups.get(day)!} onTap={_showCostDetail} />
              ))}
            </FarSections>
          )}
        </RefreshList>
      </div>
      {panelOpen ? (
        <FlowQueryPanel
          filter={filter}
          update={updateFilter}
          cars={cars}
          queryCarList={() => void queryCarList()}
          onClose={() => setPanelOpen(false)}
          onQuery={onQuery}
          onExport={() => void exportFlowData()}
        />
      ) : null}
    </div>
  );
}

/**
 * Amounts are drawn only in the phase "ready", so the zeros that `sums` starts with do not pass
 * for real totals; in any other phase `Figure` stands in their place. The wrapper with `display:
 * "contents"` carries the key for a divider and its column while both are laid out as direct
 * children of the strip. The divider is left out before the first column.
 */
function buildTopSection(toggle: () => void, columns: SumColumn[], phase: ListPhase) {
  return (
    <div className={styles.top}>
      <div className={styles.banner} />
      <div className={styles.topContent}>
        <div className={styles.header}>
          <span className={styles.title}>账单流水</span>
          <button type="button" className={styles.search} aria-label="筛选" onClick={toggle}>
            <SearchOutline fontSize={spx(20)} />
          </button>
        </div>
        <div className={styles.sums} data-testid="flow-sums">
          {columns.map((c, i) => (
            <div key={c.label} style={{ display: "contents" }}>
              {i > 0 ? <div className={styles.vline} /> : null}
              <div className={styles.sumItem} data-sum={c.label}>
                <div className={styles.sumLabelRow}>
                  <SvgIcon name={c.icon} size={spx(14)} color="#BDBDBD" />
                  <span className={styles.sumLabel}>{c.label}</span>
                </div>
                {phase === "ready" ? (
                  <FitText text={c.text} size={spx(15)} className={styles.sumAmount} style={{ color: c.color }} data-amount />
                ) : (
                  <span className={styles.sumPending} style={{ fontSize: spx(15) }}>
                    <Figure phase={phase}>{null}</Figure>
                  </span>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The button opens the same "/work/add" screen as editing a bill, but without a `costId`.
 */
function buildEmptyState() {
  return (
    <div className={styles.empty} data-testid="flow-empty">
      <div style={{ height: "calc(104 * var(--sw, 1) * 1px)" }} />
      <div className={styles.emptyTitle}>暂无账单数据</div>
      <div className={styles.emptyHint}>点击"+"添加新的账单记录</div>
      <button type="button" className={styles.emptyButton} onClick={() => void navigator.push("/work/add", { index: 1, jumpToFlow: 1 })}>
        <AddCircleOutline fontSize={spx(20)} />
        <span>添加账单</span>
      </button>
      <div className={styles.dots}>
        {[0.2, 0.4, 0.6].map((o) => (
          <span key={o} className={styles.dot} style={{ opacity: o }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Compares the row objects, not the arrays. Grouping again after another page makes new arrays,
 * but a day whose row objects are the same as before counts as unchanged and is not redrawn. A row
 * changed in place would go unnoticed here.
 */
const sameRows = (a: { rows: CostListRows[] }, b: { rows: CostListRows[] }) => a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i]);

/** One day: its header and its cards, drawn again only when its rows change, emptied while far. */
const DateSection = memo(
  function DateSection({ day, rows, onTap }: { day: string; rows: CostListRows[]; onTap: (row: CostListRows) => void }) {
    return (
      <FarSection className={styles.day} data-day={day}>
        <div className={styles.dayHeader}>{day}</div>
        {rows.map((row) => buildTransactionCard(row, onTap))}
      </FarSection>
    );
  },
  (a, b) => a.day === b.day && a.onTap === b.onTap && sameRows(a, b),
);

// The kinds' colours and icon outlines, given once to every card through the list's box.
const CARD_LOOKS = {
  "--in-color": EColor.item103,
  "--out-color": EColor.item02,
  "--in-glyph": iconClip("down") ?? undefined,
  "--out-glyph": iconClip("up") ?? undefined,
} as CSSProperties;
/** The transfer arrow: a box in its colour clipped to the icon's outline. */
const ARROW_GLYPH = { clipPath: iconClip("forward") ?? undefined, background: "#9094a0" };

/** A bill: its kind's icon drawn by the card's own pseudo-elements, the time as bare text before the tags. */
function buildTransactionCard(row: CostListRows, onTap: (row: CostListRows) => void) {
  // Gives both the text of the amount and the `income` flag, which picks the card's class and with
  // it the colour and icon set in `CARD_LOOKS`.
  const amount = billAmount(row.financeType, row.payment);
  // The order is fixed: account, arrow, receiving account, vehicle, driver. An empty or absent
  // name adds no tag. The arrow comes only with `inAccountName`, so a bill with account A and
  // receiving account B reads A, arrow, B, and one with A alone has no arrow.
  const tags: React.ReactNode[] = [];
  if (row.accountName) tags.push(buildInfoTag(row.accountName, "account"));
  if (row.inAccountName) {
    tags.push(<span key="arrow" className={styles.tagArrow} style={ARROW_GLYPH} />);
    tags.push(buildInfoTag(row.inAccountName, "in"));
  }
  if (row.carName) tags.push(buildInfoTag(row.carName, "car"));
  if (row.driverName) tags.push(buildInfoTag(row.driverName, "driver"));
  return (
    <div key={row.costId} className={amount.income ? styles.income : styles.expense} role="button" data-cost-id={row.costId} onClick={() => onTap(row)}>
      <div className={styles.typeName}>{row.costTypeName}</div>
      <div className={styles.tags}>
        {timeOfDay(row.payTime)}
        {tags}
      </div>
      <span className={styles.amount} data-amount>
        {amount.text}
      </span>
    </div>
  );
}

/**
 * Tags of up to this many characters are narrower than their row on any phone (6 characters of
 * 12 sp and the padding, against a row of at least about 110 sp beside the amount).
 */
const SHORT_TAG = 6;
/**
 * Both class strings are built once here, not again for each tag of each card.
 */
const TAG = styles.tag;
const LONG_TAG = `${styles.tag} ${styles.tagLong}`;

/**
 * Six characters still get the plain class, seven the long one. `length` counts UTF-16 units, so a
 * character outside the basic plane counts as two. `key` has to be unique within a card, as it is
 * also the React key beside "arrow".
 */
function buildInfoTag(text: string, key: string) {
  return (
    <span key={key} className={text.length > SHORT_TAG ? LONG_TAG : TAG} data-tag={key}>
      {text}
    </span>
  );
}
