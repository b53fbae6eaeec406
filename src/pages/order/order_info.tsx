/*
 * Shows one order in three tabs and drives the actions of its bottom bar. Three independent loads
 * (order, bills, category expense) each fill their own state, and reloadAll starts them together
 * on mount and after a change. A ticket per load and the alive flag keep late answers from being
 * applied. The order also sits in a ref: the completion sheet writes mileages into it, and toStart
 * checks it, sends it, then reloads the order and tells other screens through the event bus.
 */
import { AddOutline, EditSOutline, FileOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { queryCost, queryCostOutGroupByType } from "../../api/cost/cost";
import { getOrder, updateOrder } from "../../api/order/order";
import { EColor } from "../../config/e_color";
import { asInt, jsonConvert } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { CostListEntity, type CostListRows } from "../../model/cost_list_entity";
import { type CostOutGroupTypeData, CostOutGroupTypeEntity } from "../../model/cost_out_group_type_entity";
import { FlowFlushEvent } from "../../model/event/flow_flush_event";
import { FlushEvent } from "../../model/event/flush_event";
import { OrderData, OrderEntity } from "../../model/order_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { eventBus } from "../../utils/event_bus";
import { AppBar } from "../../widget/app_bar";
import { showCostDetail } from "../../widget/cost_detail_widget";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";
import { editIndexOf, groupByDay } from "../../utils/bill_rows";
import { Latest } from "../../utils/latest";
import { useListLoads } from "../../utils/list_state";
import { type CompletionFields, newCompletionFields, showCompletionSheet } from "./order_info_complete";
import { type BillSums, billSums, COMPLETED, completionBody, driversText, endMileBelowStart, ZERO_SUMS } from "./order_info_logic";
import { TabView } from "../../widget/tab_view";
import { BillsTab, InfoTab, StatsTab, TabBar } from "./order_info_tabs";
import styles from "./order_info.module.css";

const APP_BAR_BACKGROUND = "linear-gradient(90deg, #2f8dfd 0%, #0466e0 100%)";

/** The order detail: the order, its bills by day and its expense by category; completes the order. */
export function OrderInfo() {
  // Opened without route arguments, the screen falls back to an empty object, so orderId goes
  // through asInt as undefined.
  const args = useRouteArgs<{ orderId?: unknown }>() ?? {};
  const entry = useRouteEntry();
  // The initializer runs on the first render, so the id stays fixed for the life of the screen
  // even if the route arguments change.
  const [orderId] = useState<number | null>(() => asInt(args.orderId));

  const [order, setOrder] = useState<OrderData>(() => new OrderData());
  // Points at the same OrderData as the state once a load succeeds. Async callbacks read it to get
  // the newest order instead of the one captured by the render that created them.
  const orderRef = useRef(order);
  // Stays false until the first successful load; until then the completion button has no label.
  const [loaded, setLoaded] = useState(false);
  const [drivers, setDrivers] = useState("");
  // The count itself is unused. Raising it forces a render after orderRef's object was changed in
  // place, which React can't notice by identity.
  const [, setEdits] = useState(0);
  const [groups, setGroups] = useState<Map<string, CostListRows[]>>(() => new Map());
  const [sums, setSums] = useState<BillSums>(ZERO_SUMS);
  const [categories, setCategories] = useState<CostOutGroupTypeData[]>([]);
  const [tab, setTab] = useState(0);
  // Kept in a ref so that closing and reopening the sheet shows the day and mileages entered
  // before. The sheet changes this object directly.
  const fields = useRef<CompletionFields>(newCompletionFields());

  // False after unmount, so that answers and popped routes arriving later don't touch state or
  // navigate.
  const alive = useRef(true);
  // Each load has its own ticket source. With a shared one, starting the bills query would make
  // the order request just sent look outdated.
  const orderTickets = useRef(new Latest());
  const costTickets = useRef(new Latest());
  const typeTickets = useRef(new Latest());
  // A ref, not state, because a second tap can come before the next render and has to see the new
  // value.
  const completing = useRef(false);
  const billLoads = useListLoads();
  const typeLoads = useListLoads();

  /** Loads the order; the newest load decides. */
  const getData = useCallback(async () => {
    // Taken before the request goes out, so a later call makes this ticket outdated whichever
    // answer arrives first.
    const ticket = orderTickets.current.take();
    Loading.show();
    try {
      const response = await getOrder({ orderId });
      const entity = jsonConvert.fromJsonAsT(OrderEntity, response.data);
      // A stale, refused or empty answer leaves the order shown before untouched.
      if (!entity || !alive.current || !orderTickets.current.isCurrent(ticket) || entity.code !== 200) return;
      const data = entity.data;
      // Built before anything is stored: if reading a driver's name throws, the ref, the order and
      // the drivers' text still belong together.
      const text = driversText(data);
      orderRef.current = data;
      setOrder(data);
      setDrivers(text);
      setLoaded(true);
    } catch (e) {
      console.log(`Get order error: ${e}`);
    } finally {
      // Also runs for the early return above, so each show is paired with one dismiss.
      Loading.dismiss();
    }
  }, [orderId]);

  /** The order's bills in one page, grouped by day, with their sums. */
  const queryCostData = useCallback(async () => {
    // Without an order id the query would be every bill of the fleet.
    if (orderId === null) return;
    // The callback answers false for a refused or failed load and true otherwise.
    await billLoads.run(async () => {
      const ticket = costTickets.current.take();
      try {
        // The sums are added up here from the returned rows, so the bills are asked for in one
        // large page and not page by page.
        const response = await queryCost({ orderId, pageNum: 1, pageSize: 10000 });
        const entity = jsonConvert.fromJsonAsT(CostListEntity, response.data);
        if (entity?.code !== 200) return false;
        // An outdated answer is dropped but isn't a failure, hence true.
        if (!alive.current || !costTickets.current.isCurrent(ticket)) return true;
        const rows = entity.rows;
        // Both the sums and the grouping are computed before the first setter runs, so a throw in
        // either keeps the previous list and its sums consistent.
        const next = billSums(rows);
        setGroups(groupByDay(rows));
        setSums(next);
        return true;
      } catch (e) {
        console.log(`Query cost data error: ${e}`);
        return false;
      }
    });
  }, [orderId, billLoads]);

  /** The order's expense by category. */
  const queryCostOutGroupByTypeData = useCallback(async () => {
    if (orderId === null) return;
    await typeLoads.run(async () => {
      const ticket = typeTickets.current.take();
      try {
        const response = await queryCostOutGroupByType({ orderId });
        const entity = jsonConvert.fromJsonAsT(CostOutGroupTypeEntity, response.data);
        if (entity?.code !== 200) return false;
        if (!alive.current || !typeTickets.current.isCurrent(ticket)) return true;
        const rows = entity.data;
        // Every row needs its amount; reading an unset one fails the load here, not the screen.
        for (const r of rows) void r.payment;
        setCategories(rows);
        return true;
      } catch (e) {
        console.log(`Query cost group by type error: ${e}`);
        return false;
      }
    });
  }, [orderId, typeLoads]);

  // Starts the loads side by side without waiting; each one catches its own request and decoding
  // errors.
  const reloadAll = useCallback(() => {
    void getData();
    void queryCostData();
    void queryCostOutGroupByTypeData();
  }, [getData, queryCostData, queryCostOutGroupByTypeData]);

  // Runs the loads one after another, so the returned promise settles after the last one and the
  // pull-to-refresh can wait for it. A failed order load is caught inside getData and doesn't stop
  // the other two.
  const onRefresh = useCallback(async () => {
    await getData();
    await queryCostData();
    await queryCostOutGroupByTypeData();
  }, [getData, queryCostData, queryCostOutGroupByTypeData]);

  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same refs, which would otherwise leave the flag false.
    alive.current = true;
    reloadAll();
    return () => {
      alive.current = false;
    };
  }, []);

  const closeSelf = () => {
    // Names this screen's own entry by its key, rather than relying on it being the top one.
    if (entry) navigator.popEntry(entry.key);
  };

  // Bottom bar.

  const copyOrder = async () => {
    const result = await navigator.push("/order/add", { orderId, copy: "1" });
    // Result 1 closes this screen; with any other result it stays as it is.
    if (alive.current && asInt(result) === 1) closeSelf();
  };

  const editOrder = async () => {
    const result = await navigator.push("/order/add", { orderId });
    if (!alive.current) return;
    const code = asInt(result);
    if (code === 1) reloadAll();
    // The order was deleted in the form: nothing is left to show or complete.
    else if (code === 2) closeSelf();
  };

  const addBill = async () => {
    const o = orderRef.current;
    // Reads the ref at the moment of the tap, so the form is filled from the newest loaded order.
    await navigator.push("/work/add", { index: 1, orderNo: o.orderNo, orderId: o.orderId, carId: o.carId, carName: o.carName });
    // Reloads whatever the form returned, since its result isn't looked at.
    if (alive.current) reloadAll();
  };

  /** Sends the completion; a tap while one is in flight does nothing. */
  const toStart = async (closeSheet: () => void) => {
    if (completing.current) return;
    completing.current = true;
    try {
      const o = orderRef.current;
      const f = fields.current;
      // What the fields show is what is sent, also after a reload replaced the order.
      if (f.startTyped) o.startMile = f.startMile;
      // The typed flags keep an untouched, empty field from wiping a stored mileage. With a stored
      // start of "100" and just "250" typed as the end, startTyped is false, so "100" and "250"
      // are sent.
      if (f.endTyped) o.endMile = f.endMile;
      if (endMileBelowStart(o.startMile, o.endMile)) {
        showToast("结束里程不能小于开始里程");
        return;
      }
      let body: Record<string, unknown>;
      try {
        // Has its own try so that an order with incomplete entries gives the user a message and
        // the request isn't sent; the outer catch merely logs.
        body = completionBody(o, f.date);
      } catch (e) {
        console.log(`Order map error: ${e}`);
        showToast("订单数据不完整，无法完成");
        return;
      }
      const response = await updateOrder(body);
      const entity = jsonConvert.fromJsonAsT(BaseEntity, response.data);
      if (!entity) throw new Error("bad answer");
      // The server's message is shown for refusals as well, before the code is checked.
      showToast(entity.msg);
      // A refusal leaves the sheet open with its entries, ready for another attempt.
      if (entity.code !== 200) return;
      closeSheet();
      void getData();
      eventBus.fire(new FlushEvent());
    } catch (e) {
      console.log(`Update order error: ${e}`);
    } finally {
      // Also reached from the early returns; without it one rejected mileage would block every
      // later attempt.
      completing.current = false;
    }
  };

  const _showNextViewNew = () => {
    void showCompletionSheet({
      fields: fields.current,
      onMile: (key, text) => {
        // Looks the ref up on each change, so typing goes into the current order even if a reload
        // replaced it while the sheet was open.
        orderRef.current[key] = text;
        setEdits((n) => n + 1);
      },
      onConfirm: (close) => void toStart(close),
    });
  };

  // Linked bills.

  const _showCostDetail = useCallback(
    (bill: CostListRows) =>
      showCostDetail(bill, {
        // The bill's kind selects the form's index through editIndexOf, and costId tells the form
        // which bill to open.
        onEdit: async () => {
          const result = await navigator.push("/work/add", { index: editIndexOf(bill.financeType), costId: bill.costId });
          // A saved bill changes the sums, the category rows and the order's expense alike.
          if (alive.current && result === true) reloadAll();
        },
        deleteDialog: {
          title: "确认删除",
          content: "删除后不可恢复，确定要删除这条记录吗？",
          confirm: { key: "delete", text: "删除", danger: true },
          cancelFirst: true,
          onRefused: showToast,
          onDeleted: (msg) => {
            reloadAll();
            showToast(msg);
            eventBus.fire(new FlushEvent());
            eventBus.fire(new FlowFlushEvent());
          },
        },
      }),
    [reloadAll],
  );

  // The statistics tab depends on two loads: its total and shares use the bills' expense, its rows
  // the category query. That is why it gets billLoads.phase besides typeLoads.status.
  return (
    <div className={styles.page} data-screen="OrderInfo">
      <AppBar title="订单详情" background={APP_BAR_BACKGROUND} color={EColor.item06} />
      <TabBar index={tab} onChange={setTab} />
      <TabView index={tab} onChange={setTab}>
        {[
          <InfoTab key="info" order={order} drivers={drivers} onRefresh={onRefresh} />,
          <BillsTab key="bills" sums={sums} groups={groups} status={billLoads.status} onTap={_showCostDetail} onRefresh={onRefresh} />,
          <StatsTab key="stats" expense={sums.expense} rows={categories} status={typeLoads.status} sumsPhase={billLoads.phase} onRefresh={onRefresh} />,
        ]}
      </TabView>
      <div className={styles.bottomBar}>
        <div className={styles.actions}>
          <ActionButton color={EColor.item101} icon={<FileOutline />} onClick={() => void copyOrder()}>
            订单复制
          </ActionButton>
          {order.orderState !== COMPLETED ? (
            <ActionButton color={EColor.primaryColor} testId="complete-button" onClick={_showNextViewNew}>
              {loaded ? "订单完成" : ""}
            </ActionButton>
          ) : null}
          <ActionButton color={EColor.primaryColor} icon={<AddOutline />} onClick={() => void addBill()}>
            记账
          </ActionButton>
          <ActionButton color={EColor.item03} icon={<EditSOutline />} onClick={() => void editOrder()}>
            编辑
          </ActionButton>
        </div>
      </div>
    </div>
  );
}

function ActionButton(props: { color: string; icon?: ReactNode; testId?: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ background: props.color } as CSSProperties}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.icon}
      {props.children}
    </button>
  );
}
