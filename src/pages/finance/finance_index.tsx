import {
  AppstoreOutline,
  CalendarOutline,
  ClockCircleOutline,
  CloseCircleFill,
  CloseOutline,
  FileOutline,
  HistogramOutline,
  PieOutline,
  RightOutline,
  SearchOutline,
  UnorderedListOutline,
  UndoOutline,
} from "antd-mobile-icons";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { queryAccountSum } from "../../api/account/account";
import { queryCar } from "../../api/car/car";
import { queryCosGroupByDate, queryCosGroupByMonth, queryCostOutGroupByType, queryCostSum } from "../../api/cost/cost";
import { queryOrderSum } from "../../api/order/order";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { type AccountSumData, AccountSumEntity } from "../../model/account_sum_entity";
import { type CarData, CarEntity } from "../../model/car_entity";
import { CostGroupDateEntity } from "../../model/cost_group_date_entity";
import { CostOutGroupTypeEntity } from "../../model/cost_out_group_type_entity";
import { CostSumData, CostSumEntity } from "../../model/cost_sum_entity";
import { OrderSumData, OrderSumEntity } from "../../model/order_sum_entity";
import { AppBar } from "../../widget/app_bar";
import { showBottomSheet } from "../../widget/overlay";
import { RefreshList } from "../../widget/refresh_list";
import { Latest } from "../../utils/latest";
import { type ListPhase, type ListStatus, useListLoads } from "../../utils/list_state";
import { Figure, ListBody } from "../../widget/list_state_view";
import { showCarSelectRadio } from "../../widget/car_select_sheet";
import { FilterPanel } from "../../widget/filter_panel";
import { FitText } from "../../widget/fit_text";
import { SvgIcon } from "../../widget/svg_icon";
import { useTabSeen } from "../../widget/tab_shown";
import styles from "./finance_index.module.css";
import {
  amountText,
  colorAt,
  DATE_OPTIONS,
  type DateOption,
  dateRange,
  type ExpenseRow,
  getCostOutGroupPieSections,
  legendFill,
  legendShare,
  nextTouched,
  reportByDay,
} from "./finance_logic";

// The pie's code loads when the tab is first shown, not with the home shell.
const PieChartView = lazy(() => import("./pie_chart"));

export interface ReportRow {
  name: string;
  sr: number;
  zc: number;
  jy: number;
}

export interface AccountLine {
  name: string;
  balance: number;
}

type FilterMap = Record<string, unknown>;

const COLORS = {
  blue: "#2196F3",
  green: "#4CAF50",
  orange: "#FF9800",
  red: "#F44336",
};

const OPTION_ICONS: Record<DateOption, ReactNode> = {
  1: <CalendarOutline />,
  2: <ClockCircleOutline />,
  3: <AppstoreOutline />,
  4: <UndoOutline />,
  5: <UnorderedListOutline />,
};

/** Tab 3: order and bill totals, the expense pie, the report and the account balances of a range. */
export function FinanceIndex() {
  const [dateOption, setDateOption] = useState<DateOption>(1);
  const optionRef = useRef<DateOption>(1);
  const rangeRef = useRef({ startDate: "", endDate: "" });
  const filterRef = useRef<FilterMap>({});
  const [filter, setFilterState] = useState<FilterMap>({});
  const [panelOpen, setPanelOpen] = useState(false);
  const [orderSum, setOrderSum] = useState<OrderSumData>(() => new OrderSumData());
  const [costSum, setCostSum] = useState<CostSumData>(() => new CostSumData());
  const [expenses, setExpenses] = useState<ExpenseRow[]>([]);
  const [reportRows, setReportRows] = useState<ReportRow[]>([]);
  const [cars, setCars] = useState<CarData[]>([]);
  const [touched, setTouched] = useState(-1);
  // The newest request of each load decides; an answer overtaken by a later range or filter is dropped.
  const tickets = useRef({ order: new Latest(), cost: new Latest(), type: new Latest(), report: new Latest(), car: new Latest() });
  const accountBusy = useRef(false);
  // The two totals show no figure until their answer for the range and filter shown.
  const orderLoads = useListLoads();
  const costLoads = useListLoads();
  const typeLoads = useListLoads();
  const reportLoads = useListLoads();

  const setFilter = useCallback((change: (f: FilterMap) => FilterMap) => {
    filterRef.current = change(filterRef.current);
    setFilterState(filterRef.current);
  }, []);

  const rangeAndFilter = () => ({ startDate: rangeRef.current.startDate, endDate: rangeRef.current.endDate, ...filterRef.current });

  /** `fresh`: the range or the filter changed, so the totals shown are no longer its own. */
  const queryOrderSumData = useCallback(
    (fresh: boolean) =>
      orderLoads.run(async () => {
        const ticket = tickets.current.order.take();
        try {
          const body = { orderStartDate: rangeRef.current.startDate, orderEndDate: rangeRef.current.endDate, ...filterRef.current };
          const entity = jsonConvert.fromJsonAsT(OrderSumEntity, (await queryOrderSum(body)).data);
          if (entity?.code !== 200) return false;
          if (tickets.current.order.isCurrent(ticket)) setOrderSum(entity.data ?? new OrderSumData());
          return true;
        } catch (e) {
          console.log("Query order sum error: " + e);
          return false;
        }
      }, fresh),
    [orderLoads],
  );

  const queryCostSumData = useCallback(
    (fresh: boolean) =>
      costLoads.run(async () => {
        const ticket = tickets.current.cost.take();
        try {
          const entity = jsonConvert.fromJsonAsT(CostSumEntity, (await queryCostSum(rangeAndFilter())).data);
          if (entity?.code !== 200) return false;
          if (tickets.current.cost.isCurrent(ticket)) setCostSum(entity.data);
          return true;
        } catch (e) {
          console.log("Query cost sum error: " + e);
          return false;
        }
      }, fresh),
    [costLoads],
  );

  const queryCostOutGroupByTypeData = useCallback(
    (fresh: boolean) =>
      typeLoads.run(async () => {
        const ticket = tickets.current.type.take();
        try {
          const entity = jsonConvert.fromJsonAsT(CostOutGroupTypeEntity, (await queryCostOutGroupByType(rangeAndFilter())).data);
          if (entity?.code !== 200) return false;
          // A row without its amount or share cannot be drawn: the answer is dropped.
          const rows = entity.data.map((d) => ({ name: d.name, payment: d.payment, zb: d.zb }));
          if (tickets.current.type.isCurrent(ticket)) setExpenses(rows);
          return true;
        } catch (e) {
          console.log("Query cost out group error: " + e);
          return false;
        }
      }, fresh),
    [typeLoads],
  );

  const queryCostGroupByData = useCallback(
    (fresh: boolean) =>
      reportLoads.run(async () => {
        const ticket = tickets.current.report.take();
        try {
          const request = reportByDay(optionRef.current) ? queryCosGroupByDate : queryCosGroupByMonth;
          const entity = jsonConvert.fromJsonAsT(CostGroupDateEntity, (await request(rangeAndFilter())).data);
          if (entity?.code !== 200) return false;
          const rows = entity.data.map((d) => ({ name: d.name, sr: d.sr, zc: d.zc, jy: d.jy }));
          if (tickets.current.report.isCurrent(ticket)) setReportRows(rows);
          return true;
        } catch (e) {
          console.log("Query cost group error: " + e);
          return false;
        }
      }, fresh),
    [reportLoads],
  );

  const queryCarList = useCallback(async () => {
    const ticket = tickets.current.car.take();
    try {
      const entity = jsonConvert.fromJsonAsT(CarEntity, (await queryCar({})).data);
      if (entity?.code !== 200 || !tickets.current.car.isCurrent(ticket)) return;
      setCars(entity.data);
    } catch (e) {
      console.log("Query car list error: " + e);
    }
  }, []);

  /**
   * Fires the five loads together; resolves when the order totals are answered, with whether they
   * were. `fresh` after a change of the range or the filter.
   */
  const getData = useCallback((fresh = false) => {
    const order = queryOrderSumData(fresh);
    void queryCostSumData(fresh);
    void queryCostOutGroupByTypeData(fresh);
    void queryCostGroupByData(fresh);
    void queryCarList();
    return order;
  }, [queryOrderSumData, queryCostSumData, queryCostOutGroupByTypeData, queryCostGroupByData, queryCarList]);

  const _handleDateChange = useCallback(
    (option: DateOption) => {
      optionRef.current = option;
      rangeRef.current = dateRange(option, new Date());
      setDateOption(option);
      void getData(true);
    },
    [getData],
  );

  useEffect(() => {
    _handleDateChange(1);
  }, []);

  const queryAccountSumData = async () => {
    if (accountBusy.current) return;
    accountBusy.current = true;
    try {
      const entity = jsonConvert.fromJsonAsT(AccountSumEntity, (await queryAccountSum(rangeAndFilter())).data);
      if (entity?.code !== 200) return;
      const data: AccountSumData = entity.data;
      const lines: AccountLine[] = data.accountList.map((a) => ({ name: a.name, balance: a.balance }));
      void _showZjzh(data.zhze, lines);
    } catch (e) {
      console.log("Query account sum error: " + e);
    } finally {
      accountBusy.current = false;
    }
  };

  const _showCarSelectRadio = async () => {
    const car = await showCarSelectRadio({ cars, selectedCarId: filterRef.current.carId, onManageClosed: () => void queryCarList() });
    if (car) setFilter((f) => ({ ...f, carId: car.carId, carName: car.carName }));
  };

  const onTapSection = useCallback((index: number) => setTouched((t) => nextTouched(t, index)), []);

  return (
    <div className={styles.page} data-screen="FinanceIndex">
      {panelOpen ? null : (
        <AppBar
          title="统计"
          background="#fff"
          leading={
            <button type="button" className={styles.barIcon} aria-label="资金账户" onClick={() => void queryAccountSumData()}>
              <SvgIcon name="wallet" />
            </button>
          }
          right={
            <button type="button" className={styles.barIcon} aria-label="筛选" onClick={() => setPanelOpen(true)}>
              <SearchOutline />
            </button>
          }
        />
      )}
      <RefreshList className={styles.list} onRefresh={() => getData()}>
        <div className={styles.column}>
          {_buildDateSelector2(dateOption, _handleDateChange)}
          {_buildOrderOverview(orderSum, orderLoads.phase)}
          {_buildExpenseOverview(costSum, costLoads.phase)}
          <ExpenseAnalysis rows={expenses} touched={touched} onTap={onTapSection} status={typeLoads.status} onRetry={() => void queryCostOutGroupByTypeData(false)} />
          {_buildSummaryReport(reportRows, reportLoads.status, () => void queryCostGroupByData(false))}
          <div className={styles.gap} />
        </div>
      </RefreshList>
      {panelOpen
        ? _buildQueryView({
            carName: typeof filter.carName === "string" ? filter.carName : "",
            onCar: () => void _showCarSelectRadio(),
            onClearCar: () => setFilter((f) => ({ ...f, carName: "", carId: "" })),
            onReset: () => {
              setFilter(() => ({}));
              void getData(true);
            },
            onQuery: () => {
              setPanelOpen(false);
              void getData(true);
            },
            onClose: () => setPanelOpen(false),
          })
        : null}
    </div>
  );
}

function _buildDateSelector2(selected: DateOption, onTap: (o: DateOption) => void) {
  return (
    <div className={styles.options} data-testid="date-options">
      {DATE_OPTIONS.map(({ option, label }) => _buildDateOption(option, label, option === selected, () => onTap(option)))}
    </div>
  );
}

function _buildDateOption(option: DateOption, label: string, on: boolean, onTap: () => void) {
  return (
    <button key={option} type="button" className={`${styles.option} ${on ? styles.optionOn : ""}`} data-option={option} data-selected={on ? "1" : "0"} onClick={onTap}>
      {OPTION_ICONS[option]}
      <span>{label}</span>
    </button>
  );
}

function _buildCard(title: string, icon: ReactNode, testId: string, children: ReactNode) {
  return (
    <section className={styles.card} data-card={testId}>
      <div className={styles.cardTitle}>
        {icon}
        <span>{title}</span>
      </div>
      {children}
    </section>
  );
}

const PENDING_COLOR = "#999";

/** A part drawn as it is, its data given. */
const ANSWERED: ListStatus = { phase: "ready", updatedAt: null };

function _buildMainAmount(label: string, value: unknown, color: string, key: string, phase: ListPhase) {
  return (
    <div>
      <div className={styles.mainLabel}>{label}</div>
      <div className={styles.mainAmount} style={{ color: phase === "ready" ? color : PENDING_COLOR }} data-figure={key}>
        <Figure phase={phase}>¥{amountText(value)}</Figure>
      </div>
    </div>
  );
}

function _buildSubAmount(label: string, icon: ReactNode, value: unknown, color: string, key: string, phase: ListPhase) {
  return (
    <div className={styles.sub}>
      <div className={styles.subLabel}>
        {icon}
        <span>{label}</span>
      </div>
      <div className={styles.subAmount} style={{ color: phase === "ready" ? color : PENDING_COLOR }} data-figure={key}>
        <Figure phase={phase}>¥{amountText(value)}</Figure>
      </div>
    </div>
  );
}

function _buildOrderOverview(sum: OrderSumData, phase: ListPhase) {
  return _buildCard(
    "订单总览",
    <FileOutline />,
    "order",
    <>
      {_buildMainAmount("订单总额", sum.orderPayment, COLORS.blue, "orderPayment", phase)}
      <div className={styles.subs}>
        {_buildSubAmount("已收款", <SvgIcon name="up" color={COLORS.green} />, sum.receivePayment, COLORS.green, "receivePayment", phase)}
        <div className={styles.vline} />
        {_buildSubAmount("未收款", <SvgIcon name="down" color={COLORS.orange} />, sum.qkje, COLORS.orange, "qkje", phase)}
      </div>
    </>,
  );
}

function _buildExpenseOverview(sum: CostSumData, phase: ListPhase) {
  return _buildCard(
    "费用总览",
    <HistogramOutline />,
    "cost",
    <>
      {_buildMainAmount("支出总额", sum.zc, COLORS.red, "zc", phase)}
      <div className={styles.subs}>
        {_buildSubAmount("收入", <SvgIcon name="trendUp" color={COLORS.green} />, sum.sr, COLORS.green, "sr", phase)}
        <div className={styles.vline} />
        {_buildSubAmount("结余", <SvgIcon name="wallet" color={COLORS.blue} />, sum.jy, COLORS.blue, "jy", phase)}
      </div>
    </>,
  );
}

/** The pie card 支出分析: chart, note and legend. */
export function ExpenseAnalysis({
  rows,
  touched,
  onTap,
  status = ANSWERED,
  onRetry = () => {},
}: {
  rows: readonly ExpenseRow[];
  touched: number;
  onTap: (index: number) => void;
  /** The state of the rows' load: no chart nor legend until they have come. */
  status?: ListStatus;
  onRetry?: () => void;
}) {
  const { sections, note } = useMemo(() => getCostOutGroupPieSections(rows, touched), [rows, touched]);
  // Drawn once the tab has been seen; its loads run from the start.
  const seen = useTabSeen();
  return _buildCard(
    "支出分析",
    <PieOutline />,
    "expense",
    <ListBody status={status} onRetry={onRetry} compact>
      <div className={styles.chartBox}>
        {seen ? (
          <Suspense fallback={null}>
            <PieChartView className={styles.chart} sections={sections} touched={touched} onTap={onTap} />
          </Suspense>
        ) : null}
      </div>
      {note ? <div className={styles.note}>注: 占比小于2%的支出项未在图表中显示</div> : null}
      {rows.map((row, i) => _buildExpenseItem(row, i))}
    </ListBody>,
  );
}

function _buildExpenseItem(row: ExpenseRow, index: number) {
  return (
    <div key={index} className={styles.legend} data-legend={index}>
      <div className={styles.legendRow}>
        <span className={styles.legendName}>{row.name}</span>
        <span className={styles.legendShare} data-share>
          {legendShare(row.zb)}
        </span>
        <span className={styles.legendAmount} data-payment>
          {amountText(row.payment)}
        </span>
      </div>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${legendFill(row.zb) * 100}%`, background: colorAt(index) }} data-fill={colorAt(index)} />
      </div>
    </div>
  );
}

function _buildSummaryReport(rows: readonly ReportRow[], status: ListStatus, onRetry: () => void) {
  return _buildCard(
    "汇总报表",
    <UnorderedListOutline />,
    "report",
    <>
      {_buildReportHeader()}
      <ListBody status={status} onRetry={onRetry} compact>
        {rows.map((row, i) => (
          <div key={`${row.name}-${i}`}>
            {_buildReportItem(row)}
            {i < rows.length - 1 ? <div className={styles.reportLine} /> : null}
          </div>
        ))}
      </ListBody>
    </>,
  );
}

function _buildReportHeader() {
  return (
    <div className={`${styles.reportRow} ${styles.reportHeader}`}>
      <span>日期</span>
      <span>收入</span>
      <span>支出</span>
      <span>结余</span>
    </div>
  );
}

/** The report's type size; a long amount shrinks to its column. */
const REPORT_SIZE = "calc(13 * var(--sp, 1) * 1px)";

function _buildReportItem(row: ReportRow) {
  return (
    <div className={styles.reportRow} data-report-row={row.name}>
      <span className={styles.reportName}>{row.name}</span>
      <FitText text={amountText(row.sr)} size={REPORT_SIZE} style={{ color: COLORS.green }} />
      <FitText text={amountText(row.zc)} size={REPORT_SIZE} style={{ color: COLORS.red }} />
      <FitText text={amountText(row.jy)} size={REPORT_SIZE} style={{ color: COLORS.blue }} />
    </div>
  );
}

interface QueryViewProps {
  carName: string;
  onCar: () => void;
  onClearCar: () => void;
  onReset: () => void;
  onQuery: () => void;
  onClose: () => void;
}

function _buildQueryView(p: QueryViewProps) {
  return (
    <FilterPanel testId="finance-query-panel" scrimTestId="finance-query-scrim" onClose={p.onClose}>
      {_buildQueryField(p.carName, p.onCar, p.onClearCar)}
      <div className={styles.buttons}>
        {_buildQueryButton("重置", styles.reset, undefined, p.onReset)}
        {_buildQueryButton("查询", styles.query, EColor.primaryColor, p.onQuery)}
      </div>
    </FilterPanel>
  );
}

function _buildQueryField(carName: string, onTap: () => void, onClear: () => void) {
  return (
    <div className={styles.field} role="button" data-field="car" onClick={onTap}>
      <span>车辆</span>
      <span className={styles.fieldValue}>
        {carName ? (
          <>
            <span className={styles.fieldName}>{carName}</span>
            <button
              type="button"
              className={styles.clearIcon}
              aria-label="清除车辆"
              onClick={(e) => {
                e.stopPropagation();
                onClear();
              }}
            >
              <CloseCircleFill />
            </button>
          </>
        ) : (
          <>
            <span className={styles.hint}>请选择车辆</span>
            <RightOutline className={styles.hint} />
          </>
        )}
      </span>
    </div>
  );
}

function _buildQueryButton(text: string, className: string, background: string | undefined, onTap: () => void) {
  return (
    <button type="button" className={`${styles.button} ${className}`} style={background ? { background } : undefined} onClick={onTap}>
      {text}
    </button>
  );
}

/** The 资金账户 sheet with the total and each account's balance. */
function _showZjzh(zhze: number | null | undefined, accounts: AccountLine[]) {
  return showBottomSheet<void>(
    (close) => (
      <div className={styles.sheet} data-testid="account-sheet">
        <div className={styles.sheetHeader}>
          <span>资金账户</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.total}>
          <div className={styles.mainLabel}>账户总额</div>
          <div className={styles.mainAmount} style={{ color: COLORS.blue }} data-figure="zhze">
            ¥{amountText(zhze)}
          </div>
        </div>
        <div className={styles.accounts}>
          {accounts.map((a, i) => (
            <div key={`${a.name}-${i}`} className={styles.account} data-account={a.name}>
              <span className={styles.tile}>
                <SvgIcon name="wallet" />
              </span>
              <div>
                <div className={styles.accountName}>{a.name}</div>
                <div className={styles.accountHint}>余额</div>
              </div>
              <span className={styles.balance} data-balance>
                ¥{amountText(a.balance)}
              </span>
            </div>
          ))}
        </div>
      </div>
    ),
    { bodyStyle: { background: "transparent", maxHeight: "none" } },
  );
}
