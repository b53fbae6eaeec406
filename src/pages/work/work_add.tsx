/*
 * Shows and saves the bill form, for a new bill or a stored one. The form state starts from the
 * route arguments, is overwritten by the stored bill once that has loaded, and is changed through
 * patch by the rows, sheets and amount field. Refs mirror the form and the picture paths so that
 * code resuming after an await sees current values. Saving waits for uploads, checks the form,
 * lays it over the base record and calls the API for the chosen kind; success then fires the flush
 * events and either closes the screen or prepares it for another bill.
 */
import { AddCircleOutline, AddOutline, LeftOutline, MinusCircleOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, type SetStateAction, useEffect, useRef, useState } from "react";
import { costIn, costMove, costOut, getCost } from "../../api/cost/cost";
import { EColor } from "../../config/e_color";
import { asInt, asString } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { CostData, CostEntity } from "../../model/cost_entity";
import { FlowFlushEvent } from "../../model/event/flow_flush_event";
import { FlushEvent } from "../../model/event/flush_event";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { packageInfo } from "../../platform/package_info";
import { eventBus } from "../../utils/event_bus";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { Loading } from "../../widget/loading";
import { LoadedFields } from "../../widget/record_form_page";
import { useRecordLoad } from "../../widget/record_form_parts";
import { afterUploads, PictureSection, usePictureUploads } from "../../widget/picture_section";
import { showToast } from "../../widget/toast";
import { SvgIcon } from "../../widget/svg_icon";
import { IndexLogic } from "../index/index_logic";
import styles from "./work_add.module.css";
import { type Args, buildSaveBody, type Form, formOfCost, initialForm, missingRequired, read, type WorkKind } from "./work_add_logic";
import { useWorkAddPickers } from "./work_add_pickers";
import { buildFormRows } from "./work_add_rows";

/** Kind colours and labels by the screen kind. */
const KINDS: { kind: 1 | 2 | 3; label: string; icon: ReactNode; color: string }[] = [
  { kind: 1, label: "支出", icon: <MinusCircleOutline />, color: EColor.item107 },
  { kind: 2, label: "收入", icon: <AddCircleOutline />, color: EColor.item96 },
  { kind: 3, label: "转账", icon: <SvgIcon name="swap" size="1.2em" />, color: EColor.item38 },
];

/**
 * A kind missing from KINDS, such as 0, falls back to the colour that transfers use.
 */
export function kindColor(kind: WorkKind): string {
  return KINDS.find((k) => k.kind === kind)?.color ?? EColor.item38;
}

/**
 * There is no entry for kind 0, so saveData must return before the lookup when the form has that
 * kind.
 */
const SAVE = { 1: costOut, 2: costIn, 3: costMove } as const;

/** The add-bill screen: a new expense, income or transfer, or a change of a stored bill. */
export function WorkAdd() {
  const args = (useRouteArgs<Args>() ?? {}) as Args;
  const entry = useRouteEntry();
  const [form, setForm] = useState<Form>(() => initialForm(args));
  const [paths, setPathsState] = useState<string[]>([]);
  // Assigned on every render, so a function created in an earlier render can still read the newest
  // form.
  const formRef = useRef(form);
  formRef.current = form;
  const pathsRef = useRef(paths);
  // The ref follows every change at once, so a save right after an upload sees its path.
  const setPaths = (change: SetStateAction<string[]>) => {
    // A functional change is applied to the ref, not to the rendered state, so two uploads ending
    // before the next render both count: [a] plus b, then plus c, gives [a, b, c].
    pathsRef.current = typeof change === "function" ? change(pathsRef.current) : change;
    setPathsState(pathsRef.current);
  };
  const uploads = usePictureUploads();
  // An empty record for a new bill, replaced by the loaded one for a change. The save body is
  // built on top of it, which carries along fields the form does not show.
  const base = useRef(new CostData());
  // Empty until the platform answers; a save before that goes out with an empty version text
  // rather than waiting.
  const versionText = useRef("");
  // A ref takes effect at once, so a second tap before the next render is stopped as well.
  const saving = useRef(false);
  const alive = useRef(true);
  const jumpToFlow = asInt(args.jumpToFlow);
  /** Preselection of the first account and income category is for a new bill only. */
  const isNew = asInt(args.costId) === null;

  // Merges into the latest state, so patches queued in the same tick do not undo one another.
  const patch = (p: Partial<Form>) => setForm((f) => ({ ...f, ...p }));
  // The lists of the sheets, their loads, and the sheets and the time picker of the rows.
  const {
    queryCostTypeOutData,
    queryCostTypeInData,
    queryAccountList,
    queryCarList,
    queryDriverList,
    showSelectCostTypeOut,
    showSelectCostTypeIn,
    showAccountSelectRadio,
    showInAccountSelectRadio,
    showCarSelect,
    showDriverSelectRadio,
    showDatePicker,
  } = useWorkAddPickers({ formRef, patch, alive, isNew });

  // ---------------------------------------------------------------------------------------------
  // Loads

  const getVersion = async () => {
    try {
      versionText.current = await packageInfo.versionName();
    } catch {
      // getVersion is started without being awaited, so a failure has to end here or become an
      // unhandled rejection.
      versionText.current = "";
    }
  };

  /** The stored bill and its form; null when it did not load. */
  const queryCostData = async (costId: number) => {
    // The finally block takes the overlay down even if the read rejects. A missing entity, a code
    // other than 200 and a body without data all end as null.
    Loading.show();
    let e: CostEntity | null = null;
    try {
      e = await read(CostEntity, getCost({ costId }));
    } finally {
      Loading.dismiss();
    }
    if (e?.code !== 200 || !e.data) return null;
    // A record that cannot be turned into form values counts as not loaded.
    try {
      return { data: e.data, loaded: formOfCost(e.data) };
    } catch {
      return null;
    }
  };

  /** A stored bill holds the form until it has loaded. */
  const load = useRecordLoad({
    fetch: isNew ? null : () => queryCostData(asInt(args.costId) ?? 0),
    // Categories and the receiving account arrive as name and id pairs and are split into two
    // fields: { name: "油费", id: 4 } becomes costTypeOutId 4 and costTypeOutText "油费". An absent
    // pair leaves the form's current choice alone.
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
      // Goes through setPaths so that the ref read by the save is filled as well.
      setPaths(storedPaths);
      base.current = data;
    },
  });

  useEffect(() => {
    // Set again here because React strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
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
  // The order row (the other rows' sheets are in work_add_pickers.ts)

  const selectOrder = async () => {
    const r = await navigator.push<Record<string, unknown>>("/order/select", {});
    // Leaving the order screen without a choice changes nothing. A chosen order also replaces the
    // vehicle picked earlier, even when the order carries none.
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
      // Held during the wait so that further taps are ignored. After the release no await follows
      // until the flag is raised again for the request, so no tap can slip in between.
      saving.current = true;
      try {
        await afterUploads(uploads);
      } finally {
        saving.current = false;
      }
      if (!alive.current) return;
    }
    // Read only after the wait, so edits made while pictures were uploading are part of the bill.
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
        // Zero as costId detaches the next save from the bill just stored, while the kind,
        // category and accounts stay for the next entry.
        patch({ amountText: "0.00", fieldText: "0.00", costId: 0 });
        return;
      }
      if (jumpToFlow === 1) IndexLogic.setCurrentIndex(1);
      // Closes this screen by its own key where one is known; the value true tells the opener that
      // something was saved.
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

  // Only the kind changes on a tap; choices made under another kind stay in the form, and
  // buildSaveBody decides which of them are sent.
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

  // Selecting on click as well as on focus keeps the whole amount marked, so typing replaces it
  // instead of adding digits.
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

  const rows = buildFormRows({
    form,
    patch,
    showSelectCostTypeOut,
    showSelectCostTypeIn,
    showAccountSelectRadio,
    showInAccountSelectRadio,
    showDatePicker,
    showCarSelect,
    selectOrder,
    showDriverSelectRadio,
  });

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

  // The bar sits outside LoadedFields, so going back still works when the stored bill fails to
  // load. The bottom buttons sit outside too and rely on load.ready to stay disabled until then.
  return (
    <div className={styles.page} data-screen="WorkAdd">
      {buildAppBar()}
      <LoadedFields load={load.state} onRetry={() => void load.retry()} failedClassName={styles.failed}>
        {buildTypeSelector()}
        <div className={styles.scroll}>
          {buildAmountInput()}
          {buildForm()}
        </div>
      </LoadedFields>
      {buildBottomButtons()}
    </div>
  );
}
