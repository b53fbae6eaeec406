/*
 * Runs the finance tab: it holds the chosen range and car filter, loads the figures for them and
 * hands the results to the cards. Range, option and filter live in refs that the requests read,
 * with state copies of option and filter for display, so a handler can change them and load at
 * once without waiting for a render. Each load takes a ticket before its request and stores its
 * result only while that ticket is current; one failing leaves the others alone. The account sheet
 * is loaded on demand and guarded by a busy flag instead.
 */
import { AppstoreOutline, CalendarOutline, ClockCircleOutline, SearchOutline, UnorderedListOutline, UndoOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { queryAccountSum } from "../../api/account/account";
import { queryCar } from "../../api/car/car";
import { queryCosGroupByDate, queryCosGroupByMonth, queryCostOutGroupByType, queryCostSum } from "../../api/cost/cost";
import { queryOrderSum } from "../../api/order/order";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { type AccountSumData, AccountSumEntity } from "../../model/account_sum_entity";
import { type CarData, CarEntity } from "../../model/car_entity";
import { CostGroupDateEntity } from "../../model/cost_group_date_entity";
import { CostOutGroupTypeEntity } from "../../model/cost_out_group_type_entity";
import { CostSumData, CostSumEntity } from "../../model/cost_sum_entity";
import { OrderSumData, OrderSumEntity } from "../../model/order_sum_entity";
import { AppBar } from "../../widget/app_bar";
import { RefreshList } from "../../widget/refresh_list";
import { Latest } from "../../utils/latest";
import { useListLoads } from "../../utils/list_state";
import { showCarSelectRadio } from "../../widget/car_select_sheet";
import { SvgIcon } from "../../widget/svg_icon";
import { type AccountLine, _showZjzh } from "./finance_account_sheet";
import { _buildExpenseOverview, _buildOrderOverview, _buildSummaryReport, ExpenseAnalysis, type ReportRow } from "./finance_cards";
import { _buildQueryView } from "./finance_filter_panel";
import styles from "./finance_index.module.css";
import { DATE_OPTIONS, type DateOption, dateRange, type ExpenseRow, nextTouched, reportByDay } from "./finance_logic";

type FilterMap = Record<string, unknown>;

/**
 * Typed as a full record, so a new `DateOption` without an icon does not compile.
 */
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
  // Read by the report load, which may run before the state change of the same tap has been
  // rendered.
  const optionRef = useRef<DateOption>(1);
  // Empty until the mount effect fills it, so no range load may run before that.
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
  // A ref rather than state: it takes effect at once, so a second tap before the next render is
  // already stopped.
  const accountBusy = useRef(false);
  // The two totals show no figure until their answer for the range and filter shown.
  const orderLoads = useListLoads();
  const costLoads = useListLoads();
  const typeLoads = useListLoads();
  const reportLoads = useListLoads();

  // `change` gets the ref's current map, so calls in a row build on each other. Nothing is loaded
  // here: a new car counts from the next request on.
  const setFilter = useCallback((change: (f: FilterMap) => FilterMap) => {
    filterRef.current = change(filterRef.current);
    setFilterState(filterRef.current);
  }, []);

  // The filter is spread last and adds its keys to the dates; with no filter set the body holds
  // just the two dates, such as 2024-01-01 and 2024-01-31.
  const rangeAndFilter = () => ({ startDate: rangeRef.current.startDate, endDate: rangeRef.current.endDate, ...filterRef.current });

  /** `fresh`: the range or the filter changed, so the totals shown are no longer its own. */
  const queryOrderSumData = useCallback(
    (fresh: boolean) =>
      orderLoads.run(async () => {
        // Taken before the request goes out, so tickets follow the order of asking, not of
        // answering.
        const ticket = tickets.current.order.take();
        try {
          const body = { orderStartDate: rangeRef.current.startDate, orderEndDate: rangeRef.current.endDate, ...filterRef.current };
          const entity = jsonConvert.fromJsonAsT(OrderSumEntity, (await queryOrderSum(body)).data);
          if (entity?.code !== 200) return false;
          // An overtaken answer still returns true: the load itself succeeded, its data is just
          // not stored.
          if (tickets.current.order.isCurrent(ticket)) setOrderSum(entity.data ?? new OrderSumData());
          return true;
        } catch (e) {
          // Catches a failed request as well as an error thrown while the answer is converted.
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
          // The option decides the endpoint: 2 (上月) asks by day, 3 by month. It is read from the
          // ref because `dateOption` still holds the previous value here when a tap starts the
          // load.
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

  // Cars depend neither on the range nor on the filter. A refused or failed load keeps the earlier
  // list.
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
    // Only this promise is handed back, so a pull to refresh follows the order totals alone; the
    // other loads catch their own request errors and can be left to run.
    const order = queryOrderSumData(fresh);
    void queryCostSumData(fresh);
    void queryCostOutGroupByTypeData(fresh);
    void queryCostGroupByData(fresh);
    void queryCarList();
    return order;
  }, [queryOrderSumData, queryCostSumData, queryCostOutGroupByTypeData, queryCostGroupByData, queryCarList]);

  const _handleDateChange = useCallback(
    (option: DateOption) => {
      // Both refs must be set before `getData`, whose requests read them. On 20 January 2024
      // option 1 gives 2024-01-01 to 2024-01-31 and option 2 gives 2023-12-01 to 2023-12-31.
      // Tapping the selected option again reloads too.
      optionRef.current = option;
      rangeRef.current = dateRange(option, new Date());
      setDateOption(option);
      void getData(true);
    },
    [getData],
  );

  useEffect(() => {
    // Sets the range for option 1 and fires the first loads; the empty dependency list ties this
    // to the mount.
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
      // Not awaited: the busy flag is released once the sheet is opened, not when it is closed.
      void _showZjzh(data.zhze, lines);
    } catch (e) {
      console.log("Query account sum error: " + e);
    } finally {
      // Runs on the early return and after an error as well, so the button cannot stay locked.
      accountBusy.current = false;
    }
  };

  const _showCarSelectRadio = async () => {
    const car = await showCarSelectRadio({ cars, selectedCarId: filterRef.current.carId, onManageClosed: () => void queryCarList() });
    // Without a picked car the filter stays as it is. The panel shows the name, and the whole map
    // goes out with the requests.
    if (car) setFilter((f) => ({ ...f, carId: car.carId, carName: car.carName }));
  };

  // The functional update reads the latest index, so the callback needs no dependencies and keeps
  // its identity.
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
            // Leaves both keys in place with empty values, so requests still send them; 重置 below
            // removes them.
            onClearCar: () => setFilter((f) => ({ ...f, carName: "", carId: "" })),
            // The panel stays open; the filter is emptied first because `getData` reads it from
            // the ref.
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

/**
 * `option` serves as list key, icon index and `data-option`, by which the tests tap a button.
 */
function _buildDateOption(option: DateOption, label: string, on: boolean, onTap: () => void) {
  return (
    <button key={option} type="button" className={`${styles.option} ${on ? styles.optionOn : ""}`} data-option={option} data-selected={on ? "1" : "0"} onClick={onTap}>
      {OPTION_ICONS[option]}
      <span>{label}</span>
    </button>
  );
}
