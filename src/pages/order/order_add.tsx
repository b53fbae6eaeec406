/*
 * Edits one order in a single form, then saves or deletes it. The form lives in state and in
 * formRef, and update writes both, so handlers that resume after an await read the newest values.
 * An edit or a copy first fetches its source order and fills the form from it, while a new order
 * fetches nothing. Saving waits for the picture uploads, checks the form, sends it and then offers
 * to go on to bookkeeping. Saving and deleting share the busy and finished refs, so they do not
 * overlap or run again after a success; both fire a FlushEvent to tell the rest of the app.
 */
import { DeleteOutline, EnvironmentOutline, GiftOutline } from "antd-mobile-icons";
import { type CSSProperties, type SetStateAction, useRef, useState } from "react";
import { deleteOrder, getOrder, saveOrder } from "../../api/order/order";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { FlushEvent } from "../../model/event/flush_event";
import { type OrderData, OrderEntity } from "../../model/order_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { parseLocal } from "../../utils/date_util";
import { eventBus } from "../../utils/event_bus";
import { showAddressSelector } from "../../widget/address_selector";
import { AppBar } from "../../widget/app_bar";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { showCarSelector } from "../../widget/car_selector";
import { showDateTimeWheel } from "../../widget/date_time_wheel";
import { showDriverMultiSelector } from "../../widget/driver_multi_selector";
import { showGoodsSelector } from "../../widget/goods_selector";
import { Loading } from "../../widget/loading";
import { LoadedFields } from "../../widget/record_form_page";
import { useRecordLoad } from "../../widget/record_form_parts";
import { afterUploads, PictureSection, type PictureSectionSettings, usePictureUploads } from "../../widget/picture_section";
import { showToast } from "../../widget/toast";
import styles from "./order_add.module.css";
import { showDayWheel, showDeleteDialog, showSavedDialog } from "./order_add_dialogs";
import { Chip, Picked, Row } from "./order_add_rows";
import {
  asCopy,
  buildOrderBody,
  checkOrderForm,
  driverNamesOf,
  driverRecord,
  emptyForm,
  type FieldName,
  formOfOrder,
  ORDER_STATE_DONE,
  ORDER_STATE_OPEN,
  type OrderForm,
  readOrderArgs,
} from "./order_add_logic";

/**
 * Defined outside the component, so PictureSection receives the same object on every render.
 */
export const ORDER_PICTURES: PictureSectionSettings = {
  uploadType: "order",
  heading: "订单图片",
  purpose: "拍摄订单相关图片",
  limit: 3,
  labelClassName: styles.label,
};

/**
 * Custom properties set on the page's root element and inherited by everything below it. The cast
 * is needed because CSSProperties does not accept keys that start with "--".
 */
const colors = { "--accent": EColor.item107, "--hint": EColor.item26, "--star": EColor.item04 } as CSSProperties;

/** The order form: a new order, a copy of an order ({"orderId", "copy": "1"}) or a change of one ({"orderId"}). */
export function OrderAdd() {
  const args = useRouteArgs<Record<string, unknown>>();
  const entry = useRouteEntry();
  // The arguments are read once, on the first render, so the mode and the source order stay fixed
  // as long as this screen lives.
  const [{ mode, sourceId }] = useState(() => readOrderArgs(args));
  // Only an edit starts with an order id. A copy starts with null like a new order, so it is not
  // tied to the order it was taken from.
  const [form, setFormState] = useState<OrderForm>(() => ({ ...emptyForm(), orderId: mode === "edit" ? sourceId : null }));
  // Replaced as a whole at each submit. Typing does not clear a message; the next submit does.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const formRef = useRef(form);
  const uploads = usePictureUploads();
  // A ref and not state, because a second tap can come before the next render and must already see
  // it set.
  const busy = useRef(false);
  /** Set once the order is saved or deleted: the form then only closes. */
  const finished = useRef(false);
  // The function form gets the newest form, not the one of the last render. Two changes made
  // before a render therefore both survive: weight set first and goods second leaves both in
  // place.
  const update = (change: Partial<OrderForm> | ((f: OrderForm) => OrderForm)) => {
    const next = typeof change === "function" ? change(formRef.current) : { ...formRef.current, ...change };
    formRef.current = next;
    setFormState(next);
  };

  // Closes this screen's own entry by its key, whatever else has been opened above it, and falls
  // back to a plain pop without an entry. The result is 1 after a save and 2 after a deletion.
  const close = (result: 1 | 2) => {
    if (entry) navigator.popEntry(entry.key, result);
    else navigator.pop(result);
  };

  // ---------------------------------------------------------------------------------------------
  // Loading

  /** The stored order (of an edit, or the source of a copy); null when it did not load. */
  const getOrderData = async (orderId: number): Promise<OrderData | null> => {
    Loading.show();
    try {
      const response = await getOrder({ orderId });
      const entity = jsonConvert.fromJsonAsT(OrderEntity, response.data);
      // An answer with any other code is treated as not loaded, the same as an unreadable one or a
      // failed request.
      return entity && entity.code === 200 ? entity.data : null;
    } catch {
      // a failed request has been told by the request layer
      return null;
    } finally {
      // Runs on success and failure alike, so the loading indicator shown above cannot stay up.
      Loading.dismiss();
    }
  };

  // An edit, and a copy (which sends only with the values of its source), hold until the order has loaded.
  const load = useRecordLoad({
    fetch:
      sourceId === null
        ? null
        : async () => {
            const data = await getOrderData(sourceId);
            try {
              // Null passes straight through, and a stored order that cannot be turned into a form
              // also ends as null, so both count as a failed load.
              return data && formOfOrder(data, formRef.current);
            } catch {
              return null;
            }
          },
    // Both modes load the same way; a copy additionally passes through asCopy before it reaches
    // the form.
    fill: (loaded: OrderForm) => update(mode === "copy" ? asCopy(loaded) : loaded),
  });
  // Tells whether this screen is still there. Handlers check it after an await, before they touch
  // the form or go on.
  const { alive } = load;

  // ---------------------------------------------------------------------------------------------
  // Pickers

  const showCarSelectRadio = async () => {
    const car = await showCarSelector(formRef.current.carId);
    // Closing the selector without a choice leaves the car and the drivers as they were.
    if (!car || !alive.current) return;
    // The new car's drivers replace the earlier ones entirely, so a car without a driverList
    // empties the list. A driverId of 0 or "" becomes null.
    const drivers = (car.driverList ?? []).map((d) => driverRecord(d.driverId || null, d.name));
    update({ carId: car.carId, carName: car.carName ?? "", drivers, driverNames: driverNamesOf(drivers) });
  };

  const showDriverSelectMulti = async () => {
    const chosen = await showDriverMultiSelector(formRef.current.drivers);
    if (!chosen || !alive.current) return;
    // driverNames is derived from drivers and is what the row shows, so the two must always be
    // written together.
    update({ drivers: chosen, driverNames: driverNamesOf(chosen) });
  };

  const pickPlace = async (key: "orign" | "dest") => {
    const r = await showAddressSelector(formRef.current[key]);
    // Without a string address, as when nothing was picked, the typed text stays. An empty string
    // is a string and would be taken over.
    if (alive.current && typeof r?.address === "string") update({ [key]: r.address });
  };

  const pickGoods = async () => {
    const r = await showGoodsSelector(formRef.current.goods);
    if (alive.current && typeof r?.goods === "string") update({ goods: r.goods });
  };

  const showDatePickerOrderTime = () => {
    // Starts at the stored time, or at the present when parseLocal gives none.
    void showDateTimeWheel(parseLocal(formRef.current.orderTime) ?? new Date(), (minute) => update({ orderTime: minute }));
  };

  const showDatePickerReloadTime = () => {
    // The callback also runs on each turn of the wheel, so the form follows the wheel before it is
    // confirmed.
    void showDayWheel(parseLocal(formRef.current.reloadTime) ?? new Date(), (day) => update({ reloadTime: day }));
  };

  // Has the shape of a React state setter because PictureSection expects one. A function is
  // applied to the newest paths, so pictures that finish one after another do not overwrite each
  // other.
  const setPaths = (change: SetStateAction<string[]>) =>
    update((f) => ({ ...f, paths: typeof change === "function" ? change(f.paths) : change }));

  // ---------------------------------------------------------------------------------------------
  // Saving and deleting

  const saveOrderData = async () => {
    // load.ready keeps an edit or a copy from being sent before the values of its source are in
    // the form.
    if (busy.current || finished.current || !load.ready) return;
    busy.current = true;
    try {
      // No order without its pictures.
      await afterUploads(uploads);
      // Leaving the screen while pictures are still uploading means that nothing is sent.
      if (!alive.current) return;
      // Read only after the uploads have ended, so paths and edits that arrived during the wait
      // are checked and sent too. The same snapshot is used to the end of the save.
      const f = formRef.current;
      const found = checkOrderForm(f);
      // Set even when nothing was found, which clears the messages of an earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      let response: Awaited<ReturnType<typeof saveOrder>>;
      try {
        response = await saveOrder(buildOrderBody(f));
      } catch {
        // Ends quietly, since the request layer reports failed requests. The outer finally still
        // releases busy, so the user can submit again.
        return;
      }
      // Reading the answer can itself throw, so it is done apart from the request. A code of 500
      // with msg "x" shows "x" and returns; an answer that cannot be read leaves null and 0 and
      // gets the general message below.
      let entity: OrderEntity | null;
      let code: number;
      try {
        entity = jsonConvert.fromJsonAsT(OrderEntity, response.data);
        code = entity?.code ?? 0;
        if (entity && code !== 200) {
          showToast(entity.msg || "保存失败");
          return;
        }
      } catch {
        entity = null;
        code = 0;
      }
      if (!entity || code !== 200) {
        showToast("保存失败");
        return;
      }
      // Set before the event and the dialog, because from here on the order is stored and another
      // submit would send it again.
      finished.current = true;
      eventBus.fire(new FlushEvent());
      // Left meanwhile by the back key: the order is saved, nothing more to offer.
      if (!alive.current) return;
      // The order is already saved, so trouble reading its data must not count as a failure. With
      // null here, bookkeeping opens with an empty orderNo, a null orderId and the car from the
      // form.
      let saved: OrderData | null = null;
      try {
        saved = entity.data;
      } catch {
        saved = null;
      }
      const choice = await showSavedDialog();
      if (choice === "book") {
        // Awaited, so this form closes only after the push has settled. With "later" it closes
        // right away.
        await navigator.push("/work/add", {
          index: 1,
          orderNo: saved?.orderNo ?? "",
          orderId: saved?.orderId ?? null,
          carId: saved?.carId ?? f.carId,
          carName: saved?.carName ?? f.carName,
        });
      }
      close(1);
    } finally {
      busy.current = false;
    }
  };

  const onDelete = async () => {
    const orderId = formRef.current.orderId;
    // A new order or a copy has no id and nothing to delete.
    if (orderId === null || busy.current || finished.current || !load.ready) return;
    if (!(await showDeleteDialog())) return;
    // Checked again because the question does not set busy: a save may have started or finished
    // while it was open.
    if (busy.current || finished.current) return;
    busy.current = true;
    try {
      let entity: BaseEntity | null;
      try {
        entity = jsonConvert.fromJsonAsT(BaseEntity, (await deleteOrder({ orderId })).data);
      } catch {
        return;
      }
      // A null entity lands here as well, since undefined is not 200, and then shows the general
      // text.
      if (entity?.code !== 200) {
        showToast(entity?.msg || "删除失败");
        return;
      }
      // Set before closing, so no tap during the close can save or delete the order again.
      finished.current = true;
      showToast(entity.msg);
      close(2);
      eventBus.fire(new FlushEvent());
    } finally {
      busy.current = false;
    }
  };

  // ---------------------------------------------------------------------------------------------
  // Build

  const weightInput = useAmountInput(form.weight, (t) => update({ weight: t }));
  // Like weight and payment, the count is kept in the form as text. The hook returns the props
  // that are spread onto the input further down.
  const piecesInput = useAmountInput(form.unitAmount, (t) => update({ unitAmount: t }));
  const paymentInput = useAmountInput(form.orderPayment, (t) => update({ orderPayment: t }));

  // Called as a plain function and not used as a component, so the input keeps its identity and
  // its focus when the form re-renders. The listed keys are form fields that hold text.
  const text = (key: "orign" | "dest" | "customName" | "customPhone" | "goods" | "remark", label: string, hint: string, inputMode?: "tel") => (
    <input
      className={styles.field}
      value={form[key]}
      placeholder={hint}
      aria-label={label}
      inputMode={inputMode}
      onChange={(e) => update({ [key]: e.target.value })}
    />
  );

  // Choosing ORDER_STATE_DONE brings up the completion-time row. Switching back hides the row, but
  // reloadTime stays in the form because only orderState is changed.
  const radio = (value: string, label: string) => {
    const on = form.orderState === value;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        className={`${styles.radio} ${on ? styles.radioOn : ""}`}
        onClick={() => update({ orderState: value })}
      >
        <span className={styles.radioDot} />
        {label}
      </button>
    );
  };

  // An id of null or 0 shows no delete button; 1 and above do.
  const showDelete = form.orderId !== null && form.orderId >= 1;

  // The submit and delete buttons sit outside LoadedFields, so each is disabled separately until
  // load.ready. The handlers test it again themselves.
  return (
    <div className={styles.page} style={colors} data-screen="OrderAdd">
      <AppBar
        title="订单"
        right={
          showDelete ? (
            <button type="button" className={styles.bin} aria-label="删除订单" disabled={!load.ready} onClick={() => void onDelete()}>
              <DeleteOutline />
            </button>
          ) : null
        }
      />
      <div className={styles.scroll}>
        <LoadedFields load={load.state} onRetry={() => void load.retry()} failedClassName={styles.failed}>
          <div className={styles.caption}>车辆信息</div>
          <div className={styles.card}>
            <Row label="车辆名称" required error={errors.carName} testId="row-car" onTap={() => void showCarSelectRadio()}>
              <Picked value={form.carName} hint="请选择车辆" label="车辆名称" />
            </Row>
            <Row label="司机" required error={errors.driverNames} testId="row-drivers" onTap={() => void showDriverSelectMulti()}>
              <Picked value={form.driverNames} hint="请选择司机" label="司机" />
            </Row>
          </div>

          <div className={styles.caption}>客户信息</div>
          <div className={styles.card}>
            <Row label="始发地" required error={errors.orign} testId="row-orign">
              {text("orign", "始发地", "请输入始发地")}
              <Chip icon={<EnvironmentOutline />} text="常用地点" onTap={() => void pickPlace("orign")} />
            </Row>
            <Row label="目的地" required error={errors.dest} testId="row-dest">
              {text("dest", "目的地", "请输入目的地")}
              <Chip icon={<EnvironmentOutline />} text="常用地点" onTap={() => void pickPlace("dest")} />
            </Row>
            <Row label="客户名称" testId="row-custom-name">
              {text("customName", "客户名称", "请输入客户名称")}
            </Row>
            <Row label="客户电话" testId="row-custom-phone">
              {text("customPhone", "客户电话", "请输入客户电话", "tel")}
            </Row>
          </div>

          <div className={styles.caption}>货物信息</div>
          <div className={styles.card}>
            <Row label="货物名称" required error={errors.goods} testId="row-goods">
              {text("goods", "货物名称", "请输入货物名称")}
              <Chip icon={<GiftOutline />} text="常用货物" onTap={() => void pickGoods()} />
            </Row>
            <Row label="货物重量" testId="row-weight">
              <input {...weightInput} className={styles.field} placeholder="请输入货物重量" aria-label="货物重量" />
              <span className={styles.unit}>吨</span>
            </Row>
            <Row label="货物件数" testId="row-pieces">
              <input {...piecesInput} className={styles.field} placeholder="请输入货物件数" aria-label="货物件数" />
              <span className={styles.unit}>件</span>
            </Row>
          </div>

          <div className={styles.caption}>订单信息</div>
          <div className={styles.card}>
            <Row label="订单金额" required error={errors.orderPayment} testId="row-payment">
              <input {...paymentInput} className={styles.field} placeholder="请输入订单金额" aria-label="订单金额" />
            </Row>
            <Row label="接单时间" testId="row-order-time" onTap={showDatePickerOrderTime}>
              <Picked value={form.orderTime} hint="请输入接单时间" label="接单时间" />
            </Row>
            <Row label="订单状态" required testId="row-state">
              <span className={styles.radios} role="radiogroup" aria-label="订单状态">
                {radio(ORDER_STATE_OPEN, "进行中")}
                {radio(ORDER_STATE_DONE, "已完成")}
              </span>
            </Row>
            {form.orderState === ORDER_STATE_DONE ? (
              <Row label="完成时间" required error={errors.reloadTime} testId="row-reload-time" onTap={showDatePickerReloadTime}>
                <Picked value={form.reloadTime} hint="请选择完成时间" label="完成时间" />
              </Row>
            ) : null}
            <Row label="订单备注" testId="row-remark">
              {text("remark", "订单备注", "请输入订单备注")}
            </Row>
            <div className={styles.pictures}>
              <PictureSection paths={form.paths} setPaths={setPaths} settings={ORDER_PICTURES} uploads={uploads} />
            </div>
          </div>
        </LoadedFields>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.submit} style={{ background: EColor.item107 }} data-testid="order-submit" disabled={!load.ready} onClick={() => void saveOrderData()}>
          提交
        </button>
      </div>
    </div>
  );
}
