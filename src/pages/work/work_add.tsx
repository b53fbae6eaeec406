import {
  AddCircleOutline,
  AddOutline,
  AppOutline,
  BankcardOutline,
  BillOutline,
  ClockCircleOutline,
  CloseCircleFill,
  EditSOutline,
  LeftOutline,
  MinusCircleOutline,
  PayCircleOutline,
  RightOutline,
  TruckOutline,
  UserOutline,
} from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, type SetStateAction, useEffect, useRef, useState } from "react";
import { queryAccount } from "../../api/account/account";
import { queryCar } from "../../api/car/car";
import { costIn, costMove, costOut, getCost, queryCostType } from "../../api/cost/cost";
import { queryDriver } from "../../api/driver/driver";
import { EColor } from "../../config/e_color";
import { asInt, asString, jsonConvert, type RecordClass } from "../../generated/json/base/json_convert_content";
import { type AccountListData, AccountListEntity } from "../../model/account_list_entity";
import { BaseEntity } from "../../model/base_entity";
import { type CarData, CarEntity } from "../../model/car_entity";
import { CostData, CostEntity } from "../../model/cost_entity";
import { type CostTypeListData, CostTypeListEntity } from "../../model/cost_type_list_entity";
import { type DriverListData, DriverListEntity } from "../../model/driver_list_entity";
import { FlowFlushEvent } from "../../model/event/flow_flush_event";
import { FlushEvent } from "../../model/event/flush_event";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { packageInfo } from "../../platform/package_info";
import { formatMinute, parseLocal } from "../../utils/date_util";
import { eventBus } from "../../utils/event_bus";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { showDateTimeWheel } from "../../widget/date_time_wheel";
import { Loading } from "../../widget/loading";
import { HeldFields, LoadFailed } from "../../widget/record_form_page";
import { useRecordLoad } from "../../widget/record_form_parts";
import { afterUploads, PictureSection, usePictureUploads } from "../../widget/picture_section";
import { showToast } from "../../widget/toast";
import { showCarSelectRadio } from "../../widget/car_select_sheet";
import { SvgIcon } from "../../widget/svg_icon";
import { IndexLogic } from "../index/index_logic";
import styles from "./work_add.module.css";
import { buildSaveBody, formOfCost, kindOf, type WorkKind } from "./work_add_logic";
import { type SheetResult, showAccountSheet, showCostTypeSheet, showDriverSheet } from "../../widget/choice_sheets";

/** Kind colours and labels by the screen kind. */
const KINDS: { kind: 1 | 2 | 3; label: string; icon: ReactNode; color: string }[] = [
  { kind: 1, label: "支出", icon: <MinusCircleOutline />, color: EColor.item107 },
  { kind: 2, label: "收入", icon: <AddCircleOutline />, color: EColor.item96 },
  { kind: 3, label: "转账", icon: <SvgIcon name="swap" size="1.2em" />, color: EColor.item38 },
];

export function kindColor(kind: WorkKind): string {
  return KINDS.find((k) => k.kind === kind)?.color ?? EColor.item38;
}

const SAVE = { 1: costOut, 2: costIn, 3: costMove } as const;

/** The form's values; ids and texts of the rows. */
interface Form {
  kind: WorkKind;
  /** null for a new bill, 0 after 再记一笔. */
  costId: number | null;
  orderNo: string;
  orderId: number | null;
  carId: number | null;
  carName: string;
  /** The amount field's text and the amount text that a save sends. */
  fieldText: string;
  amountText: string;
  costTypeOutId: number;
  costTypeOutText: string;
  costTypeInId: number;
  costTypeInText: string;
  driverId: number;
  driverName: string;
  accountId: number;
  accountText: string;
  inAccountId: number;
  inAccountText: string;
  remark: string;
  /** The time sent ("yyyy-MM-dd HH:mm") and the time row's text. */
  timeValue: string;
  timeText: string;
}

interface Args {
  index?: unknown;
  jumpToFlow?: unknown;
  costId?: unknown;
  orderNo?: unknown;
  orderId?: unknown;
  carId?: unknown;
  carName?: unknown;
}

function initialForm(a: Args): Form {
  const now = formatMinute(new Date());
  // A stored bill fills the amount field and the time row when it has loaded.
  const stored = asInt(a.costId) !== null;
  return {
    kind: kindOf(a.index),
    costId: asInt(a.costId),
    orderNo: asString(a.orderNo) ?? "",
    orderId: asInt(a.orderId),
    carId: asInt(a.carId),
    carName: asString(a.carName) ?? "",
    fieldText: stored ? "" : "0.00",
    amountText: "0.00",
    costTypeOutId: 0,
    costTypeOutText: "",
    costTypeInId: 0,
    costTypeInText: "",
    driverId: 0,
    driverName: "",
    accountId: 0,
    accountText: "",
    inAccountId: 0,
    inAccountText: "",
    remark: "",
    timeValue: now,
    timeText: stored ? "" : now,
  };
}

/** Required rows of a kind that are still empty. */
export function missingRequired(f: Pick<Form, "kind" | "costTypeOutText" | "costTypeInText" | "accountText" | "inAccountText">): boolean {
  if (f.accountText === "") return true;
  if (f.kind === 1) return f.costTypeOutText === "";
  if (f.kind === 2) return f.costTypeInText === "";
  if (f.kind === 3) return f.inAccountText === "";
  return false;
}

interface FormItemProps {
  icon: ReactNode;
  label: string;
  hint: string;
  value: string;
  required?: boolean;
  isTextField?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  showClear?: boolean;
  onClear?: () => void;
  testId: string;
}

function FormItem(p: FormItemProps) {
  const clear = p.showClear === true && p.value !== "";
  return (
    <div
      className={styles.row}
      data-testid={p.testId}
      role="button"
      tabIndex={-1}
      onClick={p.isTextField ? undefined : p.onTap}
      onKeyDown={undefined}
    >
      <span className={styles.rowIcon}>{p.icon}</span>
      <span className={styles.label}>
        {p.required ? <span className={styles.star}>* </span> : null}
        {p.label}
      </span>
      <span className={styles.value}>
        <input
          className={styles.valueInput}
          value={p.value}
          placeholder={p.hint}
          readOnly={!p.isTextField}
          inputMode={p.isTextField ? undefined : "none"}
          tabIndex={p.isTextField ? 0 : -1}
          onChange={(e) => p.onChanged?.(e.target.value)}
          onFocus={p.isTextField ? undefined : (e) => e.currentTarget.blur()}
        />
        {p.required && p.value === "" ? <span className={styles.error}>请选择</span> : null}
      </span>
      {clear ? (
        <button
          type="button"
          className={styles.trail}
          aria-label={`清除${p.label}`}
          onClick={(e) => {
            e.stopPropagation();
            p.onClear?.();
          }}
        >
          <CloseCircleFill />
        </button>
      ) : p.isTextField ? null : (
        <span className={styles.trail}>
          <RightOutline />
        </span>
      )}
    </div>
  );
}

/** Reads an answer into its envelope record; null when the step failed. */
async function read<C extends RecordClass>(kind: C, request: Promise<{ data: unknown }>): Promise<InstanceType<C> | null> {
  try {
    const response = await request;
    return jsonConvert.fromJsonAsT(kind, response.data) as InstanceType<C> | null;
  } catch {
    // The request layer has told the user.
    return null;
  }
}

/** The add-bill screen: a new expense, income or transfer, or a change of a stored bill. */
export function WorkAdd() {
  const args = (useRouteArgs<Args>() ?? {}) as Args;
  const entry = useRouteEntry();
  const [form, setForm] = useState<Form>(() => initialForm(args));
  const [paths, setPathsState] = useState<string[]>([]);
  const [costTypesOut, setCostTypesOut] = useState<CostTypeListData[]>([]);
  const [costTypesIn, setCostTypesIn] = useState<CostTypeListData[]>([]);
  const [cars, setCars] = useState<CarData[]>([]);
  const [drivers, setDrivers] = useState<DriverListData[]>([]);
  const [accounts, setAccounts] = useState<AccountListData[]>([]);

  const formRef = useRef(form);
  formRef.current = form;
  const pathsRef = useRef(paths);
  // The ref follows every change at once, so a save right after an upload sees its path.
  const setPaths = (change: SetStateAction<string[]>) => {
    pathsRef.current = typeof change === "function" ? change(pathsRef.current) : change;
    setPathsState(pathsRef.current);
  };
  const uploads = usePictureUploads();
  const base = useRef(new CostData());
  const versionText = useRef("");
  const saving = useRef(false);
  const alive = useRef(true);
  const jumpToFlow = asInt(args.jumpToFlow);
  /** Preselection of the first account and income category is for a new bill only. */
  const isNew = asInt(args.costId) === null;

  const patch = (p: Partial<Form>) => setForm((f) => ({ ...f, ...p }));

  // ---------------------------------------------------------------------------------------------
  // Loads

  const queryCostTypeOutData = async () => {
    const e = await read(CostTypeListEntity, queryCostType({ financeType: 2 }));
    if (!alive.current || !e || e.code !== 200) return;
    setCostTypesOut(e.data);
  };

  const queryCostTypeInData = async () => {
    const e = await read(CostTypeListEntity, queryCostType({ financeType: 1 }));
    if (!alive.current || !e || e.code !== 200) return;
    setCostTypesIn(e.data);
    const first = e.data[0];
    if (isNew && first) patch({ costTypeInId: first.costTypeId, costTypeInText: first.name });
  };

  const queryAccountList = async () => {
    const e = await read(AccountListEntity, queryAccount({}));
    if (!alive.current || !e || e.code !== 200) return;
    setAccounts(e.data);
    const first = e.data[0];
    if (isNew && first) patch({ accountId: first.accountId, accountText: first.name });
  };

  const queryCarList = async () => {
    const e = await read(CarEntity, queryCar({}));
    if (!alive.current || !e || e.code !== 200) return;
    setCars(e.data);
  };

  const queryDriverList = async () => {
    const e = await read(DriverListEntity, queryDriver({}));
    if (!alive.current || !e || e.code !== 200) return;
    setDrivers(e.data);
  };

  const getVersion = async () => {
    try {
      versionText.current = await packageInfo.versionName();
    } catch {
      versionText.current = "";
    }
  };

  /** The stored bill and its form; null when it did not load. */
  const queryCostData = async (costId: number) => {
    Loading.show();
    let e: CostEntity | null = null;
    try {
      e = await read(CostEntity, getCost({ costId }));
    } finally {
      Loading.dismiss();
    }
    if (e?.code !== 200 || !e.data) return null;
    try {
      return { data: e.data, loaded: formOfCost(e.data) };
    } catch {
      return null;
    }
  };

  /** A stored bill holds the form until it has loaded. */
  const load = useRecordLoad({
    fetch: isNew ? null : () => queryCostData(asInt(args.costId) ?? 0),
    fill: ({ data, loaded }: { data: CostData; loaded: ReturnType<typeof formOfCost> }) => {
      const { paths: storedPaths, costTypeOut, costTypeIn, inAccount, ...rest } = loaded;
      setForm((f) => ({
        ...f,
        ...rest,
        timeText: rest.timeValue,
        ...(costTypeOut ? { costTypeOutId: costTypeOut.id, costTypeOutText: costTypeOut.name } : {}),
        ...(costTypeIn ? { costTypeInId: costTypeIn.id, costTypeInText: costTypeIn.name } : {}),
        ...(inAccount ? { inAccountId: inAccount.id, inAccountText: inAccount.name } : {}),
      }));
      setPaths(storedPaths);
      base.current = data;
    },
  });

  useEffect(() => {
    alive.current = true;
    const getData = () => {
      void queryCostTypeOutData();
      void queryCostTypeInData();
      void queryCarList();
      void queryDriverList();
      void queryAccountList();
      void getVersion();
    };
    const frame = requestAnimationFrame(getData);
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);

  // ---------------------------------------------------------------------------------------------
  // Sheets

  /** A management link: open its screen, wait for it, then load the list again. */
  const manage = async (route: string, routeArgs: Record<string, unknown> | undefined, reload: () => Promise<void>) => {
    await navigator.push(route, routeArgs);
    if (alive.current) await reload();
  };

  const onSheet = <T,>(r: SheetResult<T>, pick: (v: T) => void, route: string, routeArgs: Record<string, unknown> | undefined, reload: () => Promise<void>) => {
    if (!r) return;
    if ("pick" in r) pick(r.pick);
    else void manage(route, routeArgs, reload);
  };

  const showSelectCostTypeOut = async () => {
    const r = await showCostTypeSheet(false, costTypesOut, formRef.current.costTypeOutId);
    onSheet(r, (t) => patch({ costTypeOutId: t.costTypeId, costTypeOutText: t.name }), "/costType/index", { index: 1 }, queryCostTypeOutData);
  };

  const showSelectCostTypeIn = async () => {
    const r = await showCostTypeSheet(true, costTypesIn, formRef.current.costTypeInId);
    onSheet(r, (t) => patch({ costTypeInId: t.costTypeId, costTypeInText: t.name }), "/costType/index", { index: 2 }, queryCostTypeInData);
  };

  const showAccountSelectRadio = async () => {
    const r = await showAccountSheet(false, accounts, formRef.current.accountId);
    onSheet(r, (a) => patch({ accountId: a.accountId, accountText: a.name }), "/account/index", undefined, queryAccountList);
  };

  const showInAccountSelectRadio = async () => {
    const r = await showAccountSheet(true, accounts, formRef.current.inAccountId);
    onSheet(r, (a) => patch({ inAccountId: a.accountId, inAccountText: a.name }), "/account/index", undefined, queryAccountList);
  };

  const showCarSelect = async () => {
    const car = await showCarSelectRadio({
      cars,
      selectedCarId: formRef.current.carId,
      onManageClosed: () => {
        if (alive.current) void queryCarList();
      },
    });
    if (car) patch({ carId: car.carId, carName: car.carName });
  };

  const showDriverSelectRadio = async () => {
    const r = await showDriverSheet(drivers, formRef.current.driverId);
    onSheet(r, (d) => patch({ driverId: d.driverId ?? 0, driverName: d.name ?? "" }), "/driver/index", undefined, queryDriverList);
  };

  const showDatePicker = () => {
    const start = parseLocal(formRef.current.timeValue) ?? new Date();
    void showDateTimeWheel(start, (minute) => patch({ timeValue: minute, timeText: minute }));
  };

  const selectOrder = async () => {
    const r = await navigator.push<Record<string, unknown>>("/order/select", {});
    if (!alive.current || r === null || r === undefined || typeof r !== "object") return;
    patch({
      orderNo: asString(r.orderNo) ?? "",
      orderId: asInt(r.orderId),
      carName: asString(r.carName) ?? "",
      carId: asInt(r.carId),
    });
  };

  // ---------------------------------------------------------------------------------------------
  // Saving

  const saveData = async (flag: 0 | 1) => {
    if (saving.current || !load.ready) return;
    if (uploads.busy) {
      saving.current = true;
      try {
        await afterUploads(uploads);
      } finally {
        saving.current = false;
      }
      if (!alive.current) return;
    }
    const f = formRef.current;
    if (f.amountText === "0.00") {
      showToast("请输入金额");
      return;
    }
    if (missingRequired(f)) {
      showToast("请填写必填项");
      return;
    }
    if (f.kind === 0) return;
    const body = buildSaveBody(base.current, {
      kind: f.kind,
      costId: f.costId,
      costTypeOutId: f.costTypeOutId,
      costTypeInId: f.costTypeInId,
      orderId: f.orderId,
      carId: f.carId,
      driverId: f.driverId,
      accountId: f.accountId,
      inAccountId: f.inAccountId,
      amountText: f.amountText,
      timeValue: f.timeValue,
      remark: f.remark,
      paths: pathsRef.current,
      versionText: versionText.current,
    });
    saving.current = true;
    try {
      const e = await read(BaseEntity, SAVE[f.kind](body));
      if (!e) return;
      if (e.code !== 200) {
        showToast(e.msg);
        return;
      }
      showToast(e.msg);
      eventBus.fire(new FlushEvent());
      eventBus.fire(new FlowFlushEvent());
      if (flag === 1) {
        patch({ amountText: "0.00", fieldText: "0.00", costId: 0 });
        return;
      }
      if (jumpToFlow === 1) IndexLogic.setCurrentIndex(1);
      if (entry) navigator.popEntry(entry.key, true);
      else navigator.pop(true);
    } finally {
      saving.current = false;
    }
  };

  // ---------------------------------------------------------------------------------------------
  // Build

  const amountInput = useAmountInput(form.fieldText, (text) => patch({ fieldText: text, amountText: text }));
  const color = kindColor(form.kind);
  const accent = { "--accent": EColor.item107, "--hint": EColor.item26 } as CSSProperties;

  const buildAppBar = () => (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => (entry ? navigator.popEntry(entry.key) : navigator.pop())}>
        <LeftOutline />
      </button>
      <span className={styles.title}>记一笔</span>
    </div>
  );

  const buildTypeSelectorItem = (k: (typeof KINDS)[number]) => {
    const on = form.kind === k.kind;
    return (
      <button
        key={k.kind}
        type="button"
        className={`${styles.segment} ${on ? styles.segmentOn : ""}`}
        style={on ? { background: EColor.item107 } : undefined}
        aria-pressed={on}
        onClick={() => patch({ kind: k.kind })}
      >
        {k.icon}
        <span>{k.label}</span>
      </button>
    );
  };

  const buildTypeSelector = () => (
    <div className={styles.selector} data-testid="type-selector">
      {KINDS.map(buildTypeSelectorItem)}
    </div>
  );

  const buildAmountInput = () => (
    <div
      className={styles.amountCard}
      data-testid="amount-card"
      style={{
        background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 80%, transparent))`,
        boxShadow: `0 6px 16px color-mix(in srgb, ${color} 20%, transparent)`,
      }}
    >
      <div className={styles.amountLabel}>金额</div>
      <div className={styles.amountLine}>
        <span>¥ </span>
        <input
          {...amountInput}
          className={styles.amountInput}
          placeholder="0.00"
          aria-label="金额"
          data-testid="amount-input"
          onFocus={(e) => e.currentTarget.select()}
          onClick={(e) => e.currentTarget.select()}
        />
      </div>
    </div>
  );

  const rows: ReactNode[] = [];
  const transfer = form.kind === 3;
  if (form.kind === 1 || form.kind === 2) {
    rows.push(
      <FormItem
        key="type"
        testId="row-category"
        icon={<AppOutline />}
        label="分类"
        hint="请选择分类"
        required
        value={form.kind === 1 ? form.costTypeOutText : form.costTypeInText}
        onTap={() => void (form.kind === 1 ? showSelectCostTypeOut() : showSelectCostTypeIn())}
      />,
    );
  }
  rows.push(
    <FormItem
      key="account"
      testId="row-account"
      icon={<PayCircleOutline />}
      label={form.kind === 1 || form.kind === 2 ? "账户" : "转出"}
      hint="请选择账户"
      required
      value={form.accountText}
      onTap={() => void showAccountSelectRadio()}
    />,
  );
  if (transfer) {
    rows.push(
      <FormItem
        key="inAccount"
        testId="row-in-account"
        icon={<BankcardOutline />}
        label="转入"
        hint="请选择转入账户"
        required
        value={form.inAccountText}
        onTap={() => void showInAccountSelectRadio()}
      />,
    );
  }
  rows.push(
    <FormItem key="time" testId="row-time" icon={<ClockCircleOutline />} label="时间" hint="请选择时间" value={form.timeText} onTap={showDatePicker} />,
  );
  if (!transfer) {
    rows.push(
      <FormItem
        key="car"
        testId="row-car"
        icon={<TruckOutline />}
        label="车辆"
        hint="请选择车辆"
        value={form.carName}
        showClear
        onClear={() => patch({ carId: 0, carName: "" })}
        onTap={() => void showCarSelect()}
      />,
      <FormItem
        key="order"
        testId="row-order"
        icon={<BillOutline />}
        label="订单"
        hint="请选择订单"
        value={form.orderNo}
        showClear
        onClear={() => patch({ orderId: 0, orderNo: "" })}
        onTap={() => void selectOrder()}
      />,
      <FormItem
        key="driver"
        testId="row-driver"
        icon={<UserOutline />}
        label="司机"
        hint="请选择司机"
        value={form.driverName}
        showClear
        onClear={() => patch({ driverId: 0, driverName: "" })}
        onTap={() => void showDriverSelectRadio()}
      />,
    );
  }
  rows.push(
    <FormItem
      key="remark"
      testId="row-remark"
      icon={<EditSOutline />}
      label="备注"
      hint="请输入备注"
      value={form.remark}
      isTextField
      onChanged={(text) => patch({ remark: text })}
    />,
  );

  const buildForm = () => (
    <div className={styles.formCard} style={accent}>
      {rows.map((r, i) => (
        <div key={(r as { key: string }).key ?? i}>
          {r}
          <div className={styles.divider} />
        </div>
      ))}
      <PictureSection paths={paths} setPaths={setPaths} uploads={uploads} />
    </div>
  );

  const buildBottomButtons = () => (
    <div className={styles.bottom}>
      <button type="button" className={styles.button} style={{ background: EColor.item96 }} disabled={!load.ready} onClick={() => void saveData(1)}>
        <AddOutline />
        再记一笔
      </button>
      <button type="button" className={styles.button} style={{ background: color }} data-testid="save" disabled={!load.ready} onClick={() => void saveData(0)}>
        保存
      </button>
    </div>
  );

  return (
    <div className={styles.page} data-screen="WorkAdd">
      {buildAppBar()}
      {load.state === "failed" ? <LoadFailed className={styles.failed} onRetry={() => void load.retry()} /> : null}
      <HeldFields held={!load.ready}>
        {buildTypeSelector()}
        <div className={styles.scroll}>
          {buildAmountInput()}
          {buildForm()}
        </div>
      </HeldFields>
      {buildBottomButtons()}
    </div>
  );
}
