/*
 * Shows two tabs, the paged repair records and the maintenance plan, and opens the repair form
 * from either. The filter panel writes into one filter map, which each page request reads at the
 * moment it is sent, so a change takes effect with the next load. Records and plan load separately
 * but share one loading overlay that counts the running requests. A form that closes with true
 * makes both load again.
 */
import { CloseCircleFill, FileOutline, RightOutline, SearchOutline, TruckOutline } from "antd-mobile-icons";
import { useCallback, useRef, useState } from "react";
import { queryNextRepair, queryRepair } from "../../api/cost/repair";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { RepairListEntity, type RepairListRows } from "../../model/repair_list_entity";
import { RepairNextListEntity, type RepairNextListData } from "../../model/repair_next_list_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteEntry } from "../../navigation/NavigatorView";
import { Latest } from "../../utils/latest";
import { useListLoads } from "../../utils/list_state";
import { useInFlight } from "../../utils/use_in_flight";
import { MAX_DAY, MIN_DAY, wheelStart } from "../../utils/wheel_bounds";
import { AppBar } from "../../widget/app_bar";
import { showCarSelector } from "../../widget/car_selector";
import { openDayWheel } from "../../widget/day_wheel";
import { FilterPanel } from "../../widget/filter_panel";
import { ListBody } from "../../widget/list_state_view";
import { Loading } from "../../widget/loading";
import { showBottomSheet, showConfirm } from "../../widget/overlay";
import { AddButton, PagedList, textOf, useFilterMap } from "../../widget/paged_screen_list";
import { SheetHead, SheetRow } from "../../widget/sheet_list";
import { showToast } from "../../widget/toast";
import { useScreenPages } from "../../widget/rule_list_page";
import { TabView } from "../../widget/tab_view";
import { cardMoney, daysSince, mileageText, REPAIR_TYPES, type RepairFilter, recordsQuery, repairTypeName, setFilter } from "./repair_logic";
import styles from "./repair_index.module.css";

/**
 * The position is the tab index, so the order must match the order of the children in TabView.
 */
const TABS = ["维保记录", "保养计划"] as const;

/** The loading overlay over loads that overlap: up with the first, down with the last. */
function useOverlay() {
  // A ref and not a state: the count must change at once and needs no redraw.
  const count = useRef(0);
  // Has no dependencies, so the function stays the same between renders and can itself be a
  // dependency of getNextRepairData.
  return useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    // With records and plan loading together the count goes 0, 1, 2 and back to 0. The overlay is
    // shown on the step from 0 to 1 and dismissed on the step from 1 to 0, and the first request
    // to finish leaves it up.
    if (count.current++ === 0) Loading.show();
    try {
      // The await matters: without it the finally block would run as soon as the promise was
      // handed back, and the overlay would go while the request was still running.
      return await work();
    } finally {
      // In finally, so that a failed request lowers the count too and the overlay cannot stay up
      // because of it.
      if (--count.current === 0) Loading.dismiss();
    }
  }, []);
}

/**
 * Resolves with the tapped key and name pair, or with undefined when the sheet is closed from its
 * head. The current value is compared with the key, not the name.
 */
function showRepairTypeSelect(current: unknown): Promise<readonly [string, string] | undefined> {
  return showBottomSheet<readonly [string, string]>(
    (close) => (
      <div className={styles.typeSheet} data-testid="repair-type-sheet">
        <SheetHead title="选择维保类型" onClose={() => close()} />
        {REPAIR_TYPES.map((t) => (
          <SheetRow key={t[0]} chosen={t[0] === current} icon={<FileOutline />} first={t[1]} testId="repair-type-row" onClick={() => close(t)} />
        ))}
      </div>
    ),
    { bodyStyle: { height: "calc(300 * var(--sh, 1) * 1px)", minHeight: 300 } },
  );
}

/**
 * Keeps its own text, because the dialog gets this element once and does not receive the filter's
 * later values. The initial text is read on mount only.
 */
function ContentInput({ initial, onChanged }: { initial: string; onChanged: (t: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <textarea
      className={styles.contentInput}
      rows={3}
      value={value}
      placeholder="请输入维保内容"
      aria-label="维保内容"
      onChange={(e) => {
        setValue(e.target.value);
        // Passes each change on at once, so the filter follows the typing and does not wait for a
        // button.
        onChanged(e.target.value);
      }}
    />
  );
}

interface PanelProps {
  filter: RepairFilter;
  /**
   * Merges the given keys into the filter; the other keys are left to setFilter.
   */
  update: (change: RepairFilter) => void;
  onClose: () => void;
  onQuery: () => void;
  onReset: () => void;
}

/** The filter rows; each writes the filter map as it changes. */
function QueryPanel({ filter, update, onClose, onQuery, onReset }: PanelProps) {
  // One sheet or dialog at a time, also from a quick second tap.
  const oneSheet = useInFlight();
  const selectCar = () =>
    oneSheet(async () => {
      const car = await showCarSelector();
      // Id and name are written together, since the row shows the name. A closed selector changes
      // nothing.
      if (car) update({ carId: car.carId, carName: car.carName });
    });
  const selectType = () =>
    oneSheet(async () => {
      const t = await showRepairTypeSelect(filter.repairType);
      if (t) update({ repairType: t[0], repairTypeName: t[1] });
    });
  // The day is written through onTurn while the wheel moves, and the value the wheel returns at
  // the end is not used. The computed key lets one function serve both ends of the range.
  const selectDay = (key: "startDateStr" | "endDateStr") =>
    oneSheet(() => openDayWheel({ start: wheelStart(filter[key]), min: MIN_DAY, max: MAX_DAY, onTurn: (day) => update({ [key]: day }) }));
  // The dialog's answer is not used either, since ContentInput has already written the text.
  const editContent = () =>
    oneSheet(() =>
      showConfirm({
        title: "维保内容",
        content: <ContentInput initial={textOf(filter.content)} onChanged={(t) => update({ content: t })} />,
        cancelText: "取消",
        confirmText: "确定",
      }),
    );

  // The change names each key that belongs to the row, such as both carName and carId; clearing
  // the name alone would leave the id in the filter.
  const clearButton = (label: string, change: RepairFilter) => (
    <button
      type="button"
      className={styles.clear}
      aria-label={`清除${label}`}
      onClick={(e) => {
        // The button sits inside the tappable value area. Without this the tap would also reach
        // that area and open the picker for the value just cleared.
        e.stopPropagation();
        update(change);
      }}
    >
      <CloseCircleFill />
    </button>
  );
  const arrow = (
    <span className={styles.arrow}>
      <RightOutline />
    </span>
  );
  // An empty value shows the hint in the hint style.
  const valueText = (v: string, hint: string) => <span className={v ? styles.value : styles.hint}>{v || hint}</span>;

  // A null onTap leaves out both the click handler and the button role. The date row needs that,
  // because its two halves are buttons of their own.
  const row = (label: string, field: string, body: React.ReactNode, onTap: (() => void) | null, trail: React.ReactNode) => (
    <div className={styles.queryRow} data-filter={field}>
      <span className={styles.queryLabel}>{label}</span>
      <div className={styles.queryValue} role={onTap ? "button" : undefined} onClick={onTap ?? undefined}>
        {body}
        {trail}
      </div>
    </div>
  );

  const carName = textOf(filter.carName);
  const typeName = textOf(filter.repairTypeName);
  const start = textOf(filter.startDateStr);
  const end = textOf(filter.endDateStr);
  const content = textOf(filter.content);
  // A row with a value ends in its clear button and an empty one in an arrow. The date row shows
  // the clear button as soon as one of the two days is set, and that button clears both.
  return (
    <FilterPanel testId="repair-query-panel" scrimTestId="repair-query-scrim" onClose={onClose}>
      <div className={styles.queryBody}>
        {row("维保车辆", "car", valueText(carName, "请选择车辆"), () => void selectCar(), carName ? clearButton("维保车辆", { carName: "", carId: "" }) : arrow)}
        {row("维保类型", "type", valueText(typeName, "请选择维保类型"), () => void selectType(), typeName ? clearButton("维保类型", { repairTypeName: "", repairType: "" }) : arrow)}
        {row(
          "维保时间",
          "date",
          <span className={styles.days}>
            <button type="button" className={styles.dayHalf} data-day="start" onClick={() => void selectDay("startDateStr")}>
              {valueText(start, "开始日期")}
            </button>
            <span className={styles.dash}>-</span>
            <button type="button" className={styles.dayHalf} data-day="end" onClick={() => void selectDay("endDateStr")}>
              {valueText(end, "结束日期")}
            </button>
          </span>,
          null,
          start || end ? clearButton("维保时间", { startDateStr: "", endDateStr: "" }) : arrow,
        )}
        {row("维保内容", "content", valueText(content, "请输入维保内容"), () => void editContent(), content ? clearButton("维保内容", { content: "" }) : arrow)}
      </div>
      <div className={styles.queryActions}>
        <button type="button" className={`${styles.action} ${styles.reset}`} onClick={onReset}>
          重置
        </button>
        <button type="button" className={`${styles.action} ${styles.query}`} style={{ background: EColor.item107 }} onClick={onQuery}>
          查询
        </button>
      </div>
    </FilterPanel>
  );
}

/**
 * Used by both tabs; the test id tells the two apart.
 */
function EmptyView({ label, testId }: { label: string; testId: string }) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <FileOutline className={styles.emptyPicture} />
      <div className={styles.emptyText}>{label}</div>
    </div>
  );
}

/** The fleet's maintenance records with their filter, and the next-maintenance plan. */
export function RepairIndex() {
  const entry = useRouteEntry();
  const [tab, setTab] = useState(0);
  const [plan, setPlan] = useState<RepairNextListData[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  // The state draws the panel, while the ref gives callbacks and requests the current filter
  // without making them depend on a render.
  const [filter, filterRef, setFilterState] = useFilterMap<RepairFilter>({});
  // Numbers the plan requests, so that an older answer arriving late can be told from the newest
  // one.
  const planTickets = useRef(new Latest());
  const overlay = useOverlay();
  const oneForm = useInFlight();
  const planLoads = useListLoads();

  // Null empties the map; anything else is merged by setFilter. Reading the ref rather than the
  // state is what allows the empty dependency list.
  const update = useCallback((change: RepairFilter | null) => {
    setFilterState(change === null ? {} : setFilter(filterRef.current, change));
  }, []);

  // Each page asks with the filter as it stands when it is asked for; the plan loads beside page 1.
  const records = useScreenPages<RepairListRows>(
    (pageNum) =>
      overlay(async () => {
        // Page 2 also reads the filter when it is asked for, so a filter changed in the open panel
        // reaches whichever page is requested next.
        const response = await queryRepair(recordsQuery(pageNum, filterRef.current));
        const e = jsonConvert.fromJsonAsT(RepairListEntity, response.data);
        // An answer that cannot be converted is raised as an error, the same way as a failed
        // request.
        if (!e) throw new Error("unreadable answer");
        // A refusal shows the server's message and returns null rows, which keeps it distinct from
        // an empty page. With code 200, missing rows become an empty list below.
        if (e.code !== 200) {
          showToast(e.msg ?? "");
          return { rows: null };
        }
        return { rows: e.rows ?? [] };
      }),
    "repair",
    () => void getNextRepairData(),
  );
  const { rows, alive, reload: getRepairData } = records;

  // It needs alive from records, and records needs it in turn. The arrow function handed to
  // useScreenPages resolves this by looking the name up when it runs; passing the name directly
  // would read the constant before it is set.
  const getNextRepairData = useCallback(
    () =>
      planLoads.run(async () => {
        // Taken before the request starts, so tickets follow the order of asking and not the order
        // of answering.
        const ticket = planTickets.current.take();
        try {
          const e = await overlay(async () => jsonConvert.fromJsonAsT(RepairNextListEntity, (await queryNextRepair({})).data));
          // Covers both another code and an answer that could not be converted, since a null
          // result has no code equal to 200. False is reported to planLoads as a failed load.
          if (e?.code !== 200) return false;
          // If loads A and B overlap and A answers last, A's ticket is no longer current and B's
          // plan stays on screen. A still returns true, because its request did succeed.
          if (alive.current && planTickets.current.isCurrent(ticket)) setPlan(e.data ?? []);
          return true;
        } catch {
          // The request layer has told the user.
          return false;
        }
      }),
    [overlay, planLoads],
  );

  // One form at a time, also from a quick second tap.
  const openForm = (repairId?: number | null) =>
    oneForm(async () => {
      // Called without an id, the form gets no arguments and starts a new record; with an id it
      // loads that one.
      const result = await navigator.push("/repair/add", repairId === undefined ? undefined : { repairId });
      // The form gives true after a save or a delete. Going back gives something else, and the
      // lists then stay as they are.
      if (result === true && alive.current) {
        void getRepairData();
        void getNextRepairData();
      }
    });

  // The cards are drawn by one stable function, so that a page drawn once is not drawn again.
  const openFormRef = useRef(openForm);
  // Renewed on each render, so the unchanging card function below still calls the newest openForm.
  openFormRef.current = openForm;
  // The empty dependency list means this function keeps what it saw on the first render. It may
  // use its argument, refs and module constants; a state read here would stay at its first value.
  const buildRepairItem = useCallback(
    (r: RepairListRows) => (
    <button type="button" key={r.repairId} className={styles.card} data-testid="repair-row" data-repair-id={r.repairId} onClick={() => void openFormRef.current(r.repairId)}>
      <div className={styles.cardTop}>
        <span className={styles.carName}>{r.carName}</span>
        <span className={styles.amount} style={{ color: EColor.item107 }}>{`¥${cardMoney(r.amount)}`}</span>
      </div>
      <div className={styles.line}>{`类型：${repairTypeName(r.repairType)}`}</div>
      <div className={styles.line}>{`时间：${r.startDate ?? ""} 至 ${r.endDate ?? ""}`}</div>
      <div className={styles.line}>{`里程：${mileageText(r.currentMileage)}公里`}</div>
      {r.remarks ? <div className={`${styles.line} ${styles.remarks}`}>{`备注：${r.remarks}`}</div> : null}
    </button>
    ),
    [],
  );

  // The key joins the repair id and the car id, so rows that share one of them still differ. Only
  // the left half can be tapped and opens the record of the last maintenance; the right half just
  // shows the next mileage.
  const buildNextRepairItem = (p: RepairNextListData) => (
    <div key={`${p.repairId}-${p.carId}`} className={styles.card} data-testid="plan-row" data-repair-id={p.repairId}>
      <div className={styles.planHead}>
        <TruckOutline style={{ color: EColor.item107 }} />
        <span className={styles.carName}>{p.carName ?? ""}</span>
      </div>
      <div className={styles.planBox}>
        <button type="button" className={styles.planHalf} data-testid="plan-last" onClick={() => void openForm(p.repairId)}>
          <span className={styles.planLabel}>上次保养</span>
          <span className={styles.planMileage} data-testid="plan-current-mileage">{`${mileageText(p.currentMileage)}公里`}</span>
          <span className={styles.planDate}>{p.startDate ?? ""}</span>
          <span className={styles.planDays} data-testid="plan-days">{`距今 ${daysSince(p.startDate)} 天`}</span>
        </button>
        <div className={styles.planLine} />
        <div className={`${styles.planHalf} ${styles.planRight}`}>
          <span className={styles.planLabel}>下次保养</span>
          <span className={styles.planMileage} style={{ color: EColor.item107 }} data-testid="plan-next-mileage">{`${mileageText(p.nextMileage)}公里`}</span>
        </div>
      </div>
    </div>
  );

  // The rows have already written the filter, so all that is left is to close the panel and load
  // again.
  const onQuery = () => {
    setPanelOpen(false);
    void getRepairData();
  };
  const onReset = () => {
    // Has to come before the reload, which reads the filter when it asks for the page. The panel
    // stays open after a reset.
    update(null);
    void getRepairData();
  };

  // While the panel is open, the bar, the tabs and the add button are taken out, but TabView stays
  // mounted beneath it, so both lists remain. The plan has no pages: it is drawn whole, and its
  // empty text stands inside ListBody, which also offers the retry for a failed load.
  return (
    <div className={styles.page} data-screen="RepairIndex">
      {panelOpen ? null : (
        <>
          <AppBar
            title="维修保养"
            onBack={() => (entry ? navigator.popEntry(entry.key) : navigator.pop())}
            right={
              <button type="button" className={styles.search} aria-label="筛选" onClick={() => setPanelOpen(true)}>
                <SearchOutline />
              </button>
            }
          />
          <div className={styles.tabBar} role="tablist">
            {TABS.map((t, i) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className={styles.tab}
                style={{ color: i === tab ? EColor.item107 : "#999" }}
                onClick={() => setTab(i)}
              >
                {t}
                {i === tab ? <span className={styles.indicator} style={{ background: EColor.item107 }} /> : null}
              </button>
            ))}
          </div>
        </>
      )}
      <div className={styles.body}>
        <TabView index={tab} onChange={setTab}>
          <PagedList
            source={{ rows, hasMore: records.hasMore, status: records.status, reload: getRepairData, loadMore: records.loadMore }}
            className={styles.list}
            empty={<EmptyView label="暂无信息" testId="repair-empty" />}
            render={buildRepairItem}
            rowsClassName={styles.cards}
            pageClassName={styles.cardPage}
          />
          <div className={styles.list}>
            <ListBody status={planLoads.status} onRetry={() => void getNextRepairData()}>
              {plan.length === 0 ? (
                <EmptyView label="保养计划由保养记录自动生成" testId="plan-empty" />
              ) : (
                <div className={styles.cards}>{plan.map(buildNextRepairItem)}</div>
              )}
            </ListBody>
          </div>
        </TabView>
        {panelOpen ? <QueryPanel filter={filter} update={update} onClose={() => setPanelOpen(false)} onQuery={onQuery} onReset={onReset} /> : null}
      </div>
      {panelOpen ? null : (
        <AddButton className={styles.fab} style={{ background: EColor.item107 }} label="维保" onClick={() => void openForm()} />
      )}
    </div>
  );
}
