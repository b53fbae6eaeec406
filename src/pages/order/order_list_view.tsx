/*
 * Runs the order list with its filter bar, totals strip and filter panel, and doubles as a picker
 * that hands the tapped order back. A choice in the bar is applied at once, while choices in the
 * panel are drafts until 查询 merges them. Either way the new map goes into filterRef, page 1 is
 * asked for, and its answer sets rows, summary and total together. Requests are numbered, so an
 * answer overtaken by a newer request is dropped. Values that long-lived callbacks must read fresh
 * are kept in refs.
 */
import { AddOutline, CloseCircleFill, CloseOutline, DownFill, DownlandOutline, RightOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { exportOrderNew, queryOrderNew, queryOrderNewEarly } from "../../api/order/order";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { $OrderListRowsToJson } from "../../generated/json/order_list_entity.g";
import type { CarData } from "../../model/car_entity";
import type { DriverListData } from "../../model/driver_list_entity";
import { FlushEvent } from "../../model/event/flush_event";
import { OrderListEntity, type OrderListRows, OrderListSummary } from "../../model/order_list_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteEntry } from "../../navigation/NavigatorView";
import { eventBus } from "../../utils/event_bus";
import { useListLoads } from "../../utils/list_state";
import { exportFile } from "../../widget/export_file";
import { AppBar } from "../../widget/app_bar";
import { showCarMultiSelector } from "../../widget/car_multi_selector";
import { showDriverMultiSelector } from "../../widget/driver_multi_selector";
import { FarRows, FarSections } from "../../widget/far_sections";
import { RefreshList } from "../../widget/refresh_list";
import { DATE_RANGE_LABELS, DateRangeType, dateRangeOf } from "./date_range_type";
import {
  carLabel,
  driverText as driverTextOf,
  initialFilterMap,
  moreFilterText,
  type OrderFilterMap,
  withCars,
  withDates,
  withPanel,
  withState,
} from "./order_filter";
import { buildEmptyState, buildShimmer, buildSummaryCard, OrderCard } from "./order_list_card";
import styles from "./order_list.module.css";
import { showDateRangeSelector, showOrderStatusSelector, showPayStateSelectRadio } from "./order_list_sheets";

/**
 * One number serves three uses: the size asked for, the test for a further page, and the group
 * size given to FarRows.
 */
export const PAGE_SIZE = 10;

const pageQuery = (page: number) => ({ pageNum: page, pageSize: PAGE_SIZE });

/** A signed-in start asks for the list's first page with the shell's code, while the shell is still being drawn. */
export function askFirstPageEarly(token: string): void {
  // Built by the same two helpers as the view's own first request, so a change to the starting
  // filter belongs in initialFilterMap, where it reaches both.
  queryOrderNewEarly(token, pageQuery(1), initialFilterMap(new Date()));
}

/** The order list (home tab 0) or the order picker ("/order/select"); each mount has its own state. */
export type OrderListMode = "list" | "select";

/** Has the server build a spreadsheet of the filtered orders and offers it. */
export function exportOrderData(filterMap: OrderFilterMap): Promise<void> {
  // The spread gives exportFile a shallow copy, not the map the screen goes on using.
  return exportFile({ request: exportOrderNew, filter: { ...filterMap }, prefix: "order_export_", shareText: "订单导出文件" });
}

export function OrderListView({ mode, onFirstFrame }: { mode: OrderListMode; onFirstFrame?: () => void }) {
  const picking = mode === "select";
  const entry = useRouteEntry();
  const [rows, setRows] = useState<OrderListRows[]>([]);
  const [summary, setSummary] = useState<OrderListSummary>(() => new OrderListSummary());
  const [total, setTotal] = useState(0);
  // Starts true, with page 1 below, so the very first draw shows the placeholders and not the
  // empty view.
  const [loading, setLoading] = useState(true);
  const [loadingPage, setLoadingPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // The copy used for drawing. Requests read filterRef, and applyFilter writes both so that they
  // stay equal.
  const [filterMap, setFilterMap] = useState<OrderFilterMap>(() => initialFilterMap(new Date()));

  // Filter choices.
  const [preset, setPreset] = useState(DateRangeType.last30Days);
  // Refs, since a new day need not redraw the screen: the date sheet shows it from its own state,
  // and the screen reads it on 确定 or when the sheet opens again.
  const customStart = useRef("");
  const customEnd = useRef("");
  const [cars, setCars] = useState<CarData[]>([]);
  const [statusLabel, setStatusLabel] = useState("全部状态");
  const [drivers, setDrivers] = useState<DriverListData[]>([]);
  const [driverText, setDriverText] = useState("");
  const [payChoice, setPayChoice] = useState({ code: "", label: "" });
  const [goods, setGoods] = useState("");
  const [orign, setOrign] = useState("");
  const [remark, setRemark] = useState("");

  const filterRef = useRef(filterMap);
  // The last page asked for; loading more asks for this plus 1.
  const pageNum = useRef(1);
  const requestSeq = useRef(0);
  const alive = useRef(true);
  const loads = useListLoads();

  /**
   * Loads a page for the filter map as it stands. Only the newest request's answer is applied.
   * Resolves whether a page 1 was applied; rejects when a next page could not be loaded (it is
   * then asked for again).
   */
  const getData = useCallback(async (page: number): Promise<boolean> => {
    // First pages and next pages share one counter. If page 3 is out as request 4 and a filter
    // change sends request 5, the late page 3 is dropped and not appended to the new filter's
    // rows.
    const seq = ++requestSeq.current;
    pageNum.current = page;
    setLoading(true);
    setLoadingPage(page);
    let failed = false;
    try {
      const response = await queryOrderNew(pageQuery(page), filterRef.current);
      // The finally block still runs after this return, but its own check fails too, so the
      // loading state stays with the newer request.
      if (!alive.current || seq !== requestSeq.current) return false;
      const entity = jsonConvert.fromJsonAsT(OrderListEntity, response.data);
      if (entity && entity.code === 200) {
        const pageRows = entity.rows ?? [];
        // The updater form is needed because getData is created once and would otherwise append to
        // the rows of the first render.
        setRows((prev) => (page === 1 ? pageRows : [...prev, ...pageRows]));
        // An answer without a summary resets the strip, so the totals of an earlier filter do not
        // stay behind.
        setSummary(entity.summary ?? new OrderListSummary());
        setTotal(entity.total ?? 0);
        // A full page is taken to mean that more may follow: 10 rows give true, 7 give false. With
        // exactly 20 orders a third page is asked for, comes back empty and ends the paging.
        setHasMore(pageRows.length >= PAGE_SIZE);
      } else {
        // An answer that cannot be decoded or has a code other than 200 counts as failed, just
        // like a thrown request; rows and totals keep their values.
        failed = true;
      }
    } catch {
      // the request layer has shown 请求失败
      failed = true;
    } finally {
      if (alive.current && seq === requestSeq.current) {
        setLoading(false);
        // Steps back so that the next attempt asks for the same page: when page 3 fails this
        // becomes 2, and 2 plus 1 is 3 again.
        if (failed && page > 1) pageNum.current = page - 1;
      }
    }
    // Only a next page rejects, for RefreshList, which called it. A failed page 1 resolves false
    // to loads.run, and an overtaken request also ends in false without an error.
    if (failed && page > 1 && seq === requestSeq.current) throw new Error("page failed");
    return !failed;
  }, []);

  // Page 1 goes through loads.run, whose status is handed to RefreshList; next pages call getData
  // directly.
  const reload = useCallback(() => loads.run(() => getData(1)), [getData, loads]);

  const applyFilter = (next: OrderFilterMap) => {
    // The ref has to be written before reload, because getData reads it when it builds the
    // request, while the state changes only with the next render.
    filterRef.current = next;
    setFilterMap(next);
    void reload();
  };

  // Start-up: the first page is asked for as the first frame is drawn (its answer is drawn after it).
  useLayoutEffect(() => {
    // Set again here because a ref outlives an effect: in StrictMode React runs the cleanup and
    // then the effect once more, and with false left in place answers would be dropped.
    alive.current = true;
    void reload();
    // The picker does not listen for FlushEvent, so off stays undefined and the cleanup calls it
    // with ?.
    const off = picking ? undefined : eventBus.on(FlushEvent, () => void reload());
    return () => {
      alive.current = false;
      off?.();
    };
  }, []);

  useEffect(() => {
    // Passive effects run after layout effects, so the first load has been started before the
    // caller is told.
    onFirstFrame?.();
  }, []);

  const openAdd = async () => {
    const result = await navigator.push("/order/add");
    // A screen that returns no value has changed nothing that needs a reload. The wait can outlast
    // this view, hence the alive check.
    if (result !== undefined && result !== null && alive.current) void reload();
  };

  const onRowTap = async (row: OrderListRows) => {
    if (picking) {
      // Pops only while this picker is the current route entry; once another one is current, a
      // further tap does nothing and cannot close a different screen.
      if (navigator.current?.key === entry?.key) navigator.pop($OrderListRowsToJson(row));
      return;
    }
    const result = await navigator.push("/order/info", { orderId: row.orderId });
    if (result !== undefined && result !== null && alive.current) void reload();
  };

  const onBook = (row: OrderListRows) => {
    void navigator.push("/work/add", { index: 1, orderNo: row.orderNo, orderId: row.orderId, carId: row.carId, carName: row.carName });
  };

  // The cards are drawn by one stable function, so that a page drawn once is not drawn again.
  const taps = useRef({ onRowTap, onBook });
  // Refreshed on each render, so that the stable renderCard below still reaches the newest
  // handlers.
  taps.current = { onRowTap, onBook };
  // Depends on picking alone. The key joins the order id with the index, so rows without an id
  // stay apart: index 3 gives "x-3".
  const renderCard = useCallback(
    (row: OrderListRows, i: number) => (
      <OrderCard key={`${row.orderId ?? "x"}-${i}`} row={row} showBook={!picking} onTap={() => void taps.current.onRowTap(row)} onBook={() => taps.current.onBook(row)} />
    ),
    [picking],
  );

  // Filter bar.
  const showDateRange = async () => {
    const r = await showDateRangeSelector({
      current: preset,
      customStart: customStart.current,
      customEnd: customEnd.current,
      onCustomStart: (d) => {
        customStart.current = d;
      },
      onCustomEnd: (d) => {
        customEnd.current = d;
      },
    });
    // Closed without a result, so the filter stays; days picked in the sheet are already in the
    // two refs.
    if (!r) return;
    const chosen = r.kind === "preset" ? r.preset : DateRangeType.custom;
    setDateRange(chosen);
  };

  const setDateRange = (type: DateRangeType) => {
    const [start, end] = dateRangeOf(type, new Date(), customStart.current, customEnd.current);
    setPreset(type);
    // Builds on filterRef and not on filterMap, because after the wait for the sheet the map
    // captured by this render may be out of date.
    applyFilter(withDates(filterRef.current, start, end));
  };

  const showCarSelect = async () => {
    const r = await showCarMultiSelector(cars);
    // An empty array is truthy, so a result with no cars passes this test and is applied; only a
    // missing result is ignored.
    if (!r) return;
    setCars(r);
    applyFilter(withCars(filterRef.current, r));
  };

  const showStatusSelect = async () => {
    // Made a string because the sheet compares codes strictly, and a filter without a state must
    // still give it one.
    const r = await showOrderStatusSelector(String(filterRef.current.queryOrderState ?? ""));
    if (!r) return;
    setStatusLabel(r.label);
    applyFilter(withState(filterRef.current, r.code));
  };

  const showDriverSelect = async () => {
    // Opens with the drafted drivers and replaces the draft as a whole; no request is sent until
    // 查询.
    const r = await showDriverMultiSelector(drivers);
    if (!r) return;
    setDrivers(r);
    setDriverText(driverTextOf(r));
  };

  const showPaySelect = async () => {
    const r = await showPayStateSelectRadio(payChoice.code);
    if (r) setPayChoice({ code: r.code, label: r.label });
  };

  const onQuery = () => {
    setPanelOpen(false);
    // The one place where the panel's drafts enter the filter. They are merged into the current
    // map, so the dates, cars and state chosen in the bar go along.
    applyFilter(withPanel(filterRef.current, { drivers, payState: payChoice.code, goods, orign, remark }));
  };

  // Clears the drafts only: the applied filter and the list stay as they are until 查询, and the
  // bar's date, car and state choices are not touched.
  const onReset = () => {
    setPayChoice({ code: "", label: "" });
    setDrivers([]);
    setDriverText("");
    setGoods("");
    setOrign("");
    setRemark("");
  };

  const moreText = moreFilterText(filterMap, { goods, orign, remark });
  // True only while page 1 is loading, so the cards already drawn stay visible while a next page
  // comes in.
  const showShimmer = loading && loadingPage === 1;

  const cell = (label: string, onClick: () => void, testId: string) => (
    <button type="button" className={styles.cell} onClick={onClick} data-testid={testId}>
      <span className={styles.cellLabel}>{label}</span>
      <DownFill className={styles.cellArrow} />
    </button>
  );

  // One editable panel row; its clear button is there only while the field holds text.
  const textRow = (label: string, value: string, set: (v: string) => void, hint: string, testId: string) => (
    <div className={styles.panelRow}>
      <span className={styles.panelLabel}>{label}</span>
      <input className={styles.panelField} value={value} placeholder={hint} onChange={(e) => set(e.target.value)} data-testid={testId} />
      {value !== "" ? (
        <button type="button" className={styles.iconButton} aria-label={`清除${label}`} onClick={() => set("")}>
          <CloseCircleFill />
        </button>
      ) : null}
    </div>
  );

  // One row whose value comes from a sheet: the input is read-only, and a click on it opens the
  // sheet. The button at the end opens the sheet while the row is blank and clears the choice once
  // it is filled.
  const pickRow = (label: string, value: string, hint: string, open: () => void, clear: () => void, testId: string) => (
    <div className={styles.panelRow}>
      <span className={styles.panelLabel}>{label}</span>
      <input className={`${styles.panelField} ${styles.panelReadOnly}`} readOnly value={value} placeholder={hint} onClick={open} data-testid={testId} />
      {value === "" ? (
        <button type="button" className={styles.iconButton} aria-label={`选择${label}`} onClick={open}>
          <RightOutline />
        </button>
      ) : (
        <button type="button" className={styles.iconButton} aria-label={`清除${label}`} onClick={clear}>
          <CloseCircleFill />
        </button>
      )}
    </div>
  );

  // Export sends filterRef.current, the filter last applied, so panel edits not yet confirmed with
  // 查询 are not part of the spreadsheet. The picker has no export button.
  const panel = panelOpen ? (
    <>
      <div className={styles.scrim} onClick={() => setPanelOpen(false)} data-testid="panel-scrim" />
      <div className={styles.panel} data-testid="more-panel">
        <div className={styles.panelHeader}>
          <span>筛选条件</span>
          <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => setPanelOpen(false)}>
            <CloseOutline />
          </button>
        </div>
        {pickRow("司机", driverText, "请选择司机", () => void showDriverSelect(), () => {
          // The list goes into the filter and the text is what the row shows, so the two have to
          // be cleared together.
          setDrivers([]);
          setDriverText("");
        }, "panel-driver")}
        {pickRow("收款状态", payChoice.label, "请选择收款状态", () => void showPaySelect(), () => setPayChoice({ code: "", label: "" }), "panel-pay")}
        {textRow("货物名称", goods, setGoods, "请输入货物名称", "panel-goods")}
        {textRow("地点", orign, setOrign, "请输入地点", "panel-place")}
        {textRow("订单备注", remark, setRemark, "请输入订单备注", "panel-remark")}
        <div className={styles.panelButtons}>
          {picking ? null : (
            <button type="button" className={styles.exportButton} onClick={() => void exportOrderData(filterRef.current)}>
              <DownlandOutline />
              导出
            </button>
          )}
          <button type="button" className={styles.resetButton} onClick={onReset}>
            重置
          </button>
          <button type="button" className={styles.queryButton} onClick={onQuery}>
            查询
          </button>
        </div>
      </div>
    </>
  ) : null;

  // The panel is drawn into the route entry's layer when there is one and in place otherwise.
  // While the placeholders show, hasMore is held at false and the footer hidden, so no next page
  // is offered during a reload.
  return (
    <div className={styles.page} data-screen={picking ? "OrderSelectPage" : "OrderIndex"}>
      {panelOpen ? null : picking ? (
        <AppBar title="选择订单" color={EColor.item05} background={EColor.item06} />
      ) : (
        <div className={styles.titleBar}>订单</div>
      )}
      <div className={styles.filterBar}>
        {cell(DATE_RANGE_LABELS[preset], () => void showDateRange(), "filter-date")}
        {cell(carLabel(cars), () => void showCarSelect(), "filter-car")}
        {cell(statusLabel, () => void showStatusSelect(), "filter-state")}
        {cell(moreText, () => setPanelOpen(true), "filter-more")}
      </div>
      {buildSummaryCard(total, summary)}
      <div className={styles.listWrap}>
        <RefreshList
          onRefresh={reload}
          onLoadMore={() => getData(pageNum.current + 1)}
          status={loads.status}
          loadingView={buildShimmer()}
          hasMore={hasMore && !showShimmer}
          items={rows}
          hideFooter={showShimmer || rows.length === 0}
        >
          {showShimmer
            ? buildShimmer()
            : rows.length > 0
              ? (
                  <FarSections>
                    <FarRows rows={rows} size={PAGE_SIZE} render={renderCard} />
                  </FarSections>
                )
              : buildEmptyState(() => void openAdd())}
        </RefreshList>
      </div>
      {picking ? null : (
        <button type="button" className={styles.fab} aria-label="添加订单" onClick={() => void openAdd()}>
          <AddOutline />
        </button>
      )}
      {/* Over the whole screen, the home shell's tab bar included. */}
      {panel && entry?.layer ? createPortal(panel, entry.layer) : panel}
    </div>
  );
}
