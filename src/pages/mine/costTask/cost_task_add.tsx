/*
 * Edits one recurring bookkeeping task and sends its save, preview, status change and delete. The
 * whole form is one state object: fields write to it through patch, and handlers read
 * formRef.current, so they see the latest edits after an await. On mount the five choice lists
 * load side by side, together with the stored task when there is an id, under one loading overlay.
 * Until the task is ready, the actions that send something return early. The choice sheets draw on
 * the loaded lists and write an id and name pair back into the form.
 */
import {
  AppOutline,
  BankcardOutline,
  CloseOutline,
  EditSOutline,
  EyeOutline,
  PayCircleOutline,
  PlayOutline,
  StopOutline,
  TruckOutline,
  UserOutline,
} from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { queryAccount } from "../../../api/account/account";
import { queryCar } from "../../../api/car/car";
import { queryCostType } from "../../../api/cost/cost";
import { deleteCostTask, getCostTask, previewTaskDates, saveCostTask, saveCostTaskStatus } from "../../../api/cost/task";
import { queryDriver } from "../../../api/driver/driver";
import { asInt } from "../../../generated/json/base/json_convert_content";
import { type AccountListData, AccountListEntity } from "../../../model/account_list_entity";
import { BaseEntity } from "../../../model/base_entity";
import { type CarData, CarEntity } from "../../../model/car_entity";
import { CostTaskEntity } from "../../../model/cost_task_entity";
import { type CostTaskPreviewDateData, CostTaskPreviewDateEntity } from "../../../model/cost_task_preview_date_entity";
import { type CostTypeListData, CostTypeListEntity } from "../../../model/cost_type_list_entity";
import { type DriverListData, DriverListEntity } from "../../../model/driver_list_entity";
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { useAmountInput } from "../../../widget/amount_text_field_formatter";
import { showCarSelectRadio } from "../../../widget/car_select_sheet";
import { type SheetResult, showAccountSheet, showCostTypeSheet, showDriverSheet } from "../../../widget/choice_sheets";
import { Loading } from "../../../widget/loading";
import { useRecordLoad } from "../../../widget/record_form_parts";
import { showBottomSheet, showConfirm } from "../../../widget/overlay";
import { FormItem, RepeatRuleSection } from "../../../widget/repeat_rule_section";
import { FormCard, loadStored, useEditorForm, RuleEditorPage, readAnswer, ruleListStyles, sendAndClose } from "../../../widget/rule_list_page";
import { showToast } from "../../../widget/toast";
import styles from "./cost_task.module.css";
import { formOfTask, newTaskForm, type TaskForm, taskBody, validateTask } from "./cost_task_logic";

/** The recurring task editor: a new task, or a stored one by its "taskId". */
export function CostTaskAdd() {
  const args = (useRouteArgs<{ taskId?: unknown }>() ?? {}) as { taskId?: unknown };
  // Read once, so the id stays the same for the life of the screen. Null means a new task; a
  // bigint such as 9n becomes 9.
  const [taskId] = useState(() => asInt(args.taskId));
  // Two of these guard async work: alive.current tells whether the screen is still there after an
  // await, and once keeps a second tap from starting an action that is still running.
  const { form, setForm, formRef, patch, alive, once } = useEditorForm<TaskForm>(() => newTaskForm(taskId));
  // Expense and income types are kept apart, so switching the kind needs no new request.
  const [costTypesOut, setCostTypesOut] = useState<CostTypeListData[]>([]);
  const [costTypesIn, setCostTypesIn] = useState<CostTypeListData[]>([]);
  const [accounts, setAccounts] = useState<AccountListData[]>([]);
  const [cars, setCars] = useState<CarData[]>([]);
  const [drivers, setDrivers] = useState<DriverListData[]>([]);

  // Fills the expense types. An answer with a code other than 200 leaves the earlier list in
  // place, and a rejection goes to the caller, which differs between the first load and a later
  // reload.
  const loadCostTypes2 = async () => {
    const e = await readAnswer(CostTypeListEntity, queryCostType({ financeType: "2" }));
    if (alive.current && e.code === 200) setCostTypesOut(e.data);
  };
  const loadCostTypes1 = async () => {
    const e = await readAnswer(CostTypeListEntity, queryCostType({ financeType: "1" }));
    if (alive.current && e.code === 200) setCostTypesIn(e.data);
  };
  const loadAccounts = async () => {
    const e = await readAnswer(AccountListEntity, queryAccount({}));
    if (alive.current && e.code === 200) setAccounts(e.data);
  };
  // An answer without data empties the list, so the sheet is never handed undefined. The drivers
  // follow the same rule.
  const loadCars = async () => {
    const e = await readAnswer(CarEntity, queryCar({}));
    if (alive.current && e.code === 200) setCars(e.data ?? []);
  };
  const loadDrivers = async () => {
    const e = await readAnswer(DriverListEntity, queryDriver({}));
    if (alive.current && e.code === 200) setDrivers(e.data ?? []);
  };

  /** The stored task, which replaces the whole form: at start, and after a status change drops the unsaved edits. */
  const [firstTaskLoad] = useState(() => {
    // A promise that tells the overlay when the first task load has ended. The executor runs at
    // once, so settle is assigned before it is used below. Keeping the pair in state gives every
    // render the same promise.
    let settle!: () => void;
    const done = new Promise<void>((r) => {
      settle = r;
    });
    // A new task has nothing to fetch; without this the overlay would wait forever.
    if (taskId === null) settle();
    return { done, settle };
  });
  // A null fetch means there is no record to wait for, and the form starts from the defaults of
  // newTaskForm.
  const task = useRecordLoad({
    fetch:
      taskId === null
        ? null
        : async () => {
            // The finally settles the promise after a failure too, so a broken load cannot keep
            // the overlay up. A retry settles it again, which has no effect on a promise already
            // resolved.
            try {
              return await loadStored(CostTaskEntity, () => getCostTask({ taskId }), (data) => formOfTask(taskId, data), alive, "cost task");
            } finally {
              firstTaskLoad.settle();
            }
          },
    fill: (stored: TaskForm) => setForm(stored),
    start: "mount",
  });

  // Used by the retry button and after a status change. It shows its own overlay, since the one
  // from the mount effect belongs to the first load only.
  const reloadTask = async () => {
    Loading.show();
    try {
      await task.retry();
    } finally {
      Loading.dismiss();
    }
  };

  useEffect(() => {
    // The first failed list load closes the overlay and says so once; the loads that work still apply.
    let failed = false;
    const onFail = (e: unknown) => {
      console.log(`Load data error: ${e}`);
      // Later failures are only logged. When the screen has already gone, failed stays false, so
      // the overlay is still dismissed once all loads have ended.
      if (failed || !alive.current) return;
      failed = true;
      Loading.dismiss();
      showToast("数据加载失败");
    };
    Loading.show();
    // Each load gets its own catch, so one failure does not stop the others and the Promise.all
    // below still resolves.
    const lists = [loadCostTypes2, loadCostTypes1, loadAccounts, loadCars, loadDrivers].map((l) => l().catch(onFail));
    // The overlay waits for the task's first load as well.
    void Promise.all([...lists, firstTaskLoad.done]).then(() => {
      // After a failure the overlay is already closed. A second dismiss could take away one that
      // another action has opened since.
      if (!failed) Loading.dismiss();
    });
  }, []);

  // -- Sheets ------------------------------------------------------------------------------------

  const onSheet = <T,>(r: SheetResult<T>, pick: (v: T) => void, route: string, routeArgs: Record<string, unknown> | undefined, reload: () => Promise<void>) => {
    // Handles the three ways a sheet can end: nothing chosen leaves the form alone, a "pick" is
    // written to the form, and anything else opens the page where the entries are managed. The
    // list is loaded again when that page closes, because its entries may have changed.
    if (!r) return;
    if ("pick" in r) return pick(r.pick);
    void navigator.push(route, routeArgs).then(() => {
      // A failed reload is swallowed; the earlier list stays usable.
      if (alive.current) reload().catch(() => undefined);
    });
  };

  const showCostTypeSelector = async () => {
    // The kind decides both the list shown and the index passed to the type page: income
    // (financeType 1) opens index 2, expense (2) opens index 1.
    const income = formRef.current.financeType === 1;
    const r = await showCostTypeSheet(false, income ? costTypesIn : costTypesOut, formRef.current.costType?.id ?? -1);
    // Both type lists are loaded again, not only the one on show, since the user may have changed
    // either kind on that page.
    onSheet(
      r,
      (t) => patch({ costType: { id: t.costTypeId, name: t.name } }),
      "/costType/index",
      { index: income ? 2 : 1 },
      () => Promise.all([loadCostTypes2(), loadCostTypes1()]).then(() => undefined),
    );
  };
  const showAccountSelector = async () => {
    const r = await showAccountSheet(false, accounts, formRef.current.account?.id ?? -1);
    onSheet(r, (a) => patch({ account: { id: a.accountId, name: a.name } }), "/account/index", undefined, loadAccounts);
  };
  const showCarSelector = async () => {
    // This sheet opens its management page itself and reports the closing through a callback, so
    // it does not go through onSheet. Its result is the car, or nothing when none was picked.
    const car = await showCarSelectRadio({
      cars,
      selectedCarId: formRef.current.car?.id,
      // The callback can come after the editor has gone, hence the alive check before the reload.
      onManageClosed: () => {
        if (alive.current) loadCars().catch(() => undefined);
      },
    });
    if (car) patch({ car: { id: car.carId, name: car.carName } });
  };
  const showDriverSelector = async () => {
    const r = await showDriverSheet(drivers, formRef.current.driver?.id ?? -1);
    // A driver without an id cannot be stored in the form, so that pick is ignored. A missing name
    // is kept as empty text.
    onSheet(r, (d) => (d.driverId === undefined || d.driverId === null ? undefined : patch({ driver: { id: d.driverId, name: d.name ?? "" } })), "/driver/index", undefined, loadDrivers);
  };

  // -- Actions -----------------------------------------------------------------------------------

  const validateForm = (): boolean => {
    // Gets a message for the first thing to show, or null when the form may be sent. An empty task
    // name, for example, gives 请填写必输项.
    const msg = validateTask(formRef.current);
    if (msg) showToast(msg);
    return msg === null;
  };

  const submitForm = () =>
    once(async () => {
      // Keeps the defaults of a form that has not loaded from overwriting the stored task. The
      // disabled button covers the same case on screen.
      if (!task.ready) return;
      if (!validateForm()) return;
      // The body is built from formRef when the request is sent, so it holds the last edits.
      await sendAndClose(() => saveCostTask(taskBody(formRef.current)), "保存成功", "操作失败");
    });

  const previewDates = () =>
    once(async () => {
      if (!task.ready) return;
      if (!validateForm()) return;
      // One form object serves both the request and the sheet, so the rows describe the form the
      // dates were asked for.
      const f = formRef.current;
      Loading.show();
      try {
        const e = await readAnswer(CostTaskPreviewDateEntity, previewTaskDates(taskBody(f)));
        // The overlay goes before the sheet comes up. The sheet is not awaited, so the action ends
        // while the sheet is still open.
        Loading.dismiss();
        if (e.code === 200) void showPreviewDialog(e.data ?? [], f);
        else showToast(e.msg || "操作失败");
      } catch {
        // Covers a failed request or an unreadable answer; without it the overlay would stay.
        Loading.dismiss();
        showToast("操作失败");
      }
    });

  // Sends only the id and the new status: "2" pauses and "1" resumes. Unsaved edits are not part
  // of the request, and the reload after success replaces them. A refused change shows the
  // server's message and leaves the form untouched.
  const changeStatus = (status: "1" | "2") =>
    once(async () => {
      if (!task.ready) return;
      Loading.show();
      try {
        const e = await readAnswer(BaseEntity, saveCostTaskStatus({ taskId, status }));
        Loading.dismiss();
        if (e.code !== 200) return showToast(e.msg);
        showToast("操作成功");
        // Awaited inside once, so another tap cannot send a status before the reload has ended.
        await reloadTask();
      } catch {
        Loading.dismiss();
        showToast("操作失败");
      }
    });

  const deleteTask = () =>
    once(async () => {
      if (!task.ready) return;
      // The question is asked inside once as well, so a double tap opens one dialog.
      const ok = await showConfirm({ title: "删除", content: "确定删除周期记账任务吗?", confirmLook: { bold: true, danger: true } });
      // The screen may have gone while the dialog waited for an answer.
      if (!ok || !alive.current) return;
      await sendAndClose(() => deleteCostTask({ taskId }), "删除成功", "删除失败");
    });

  const { ready } = task;
  // The amount stays text throughout; "12.5" is kept and sent as typed.
  const amountProps = useAmountInput(form.payment, (t) => patch({ payment: t }), { digit: 2 });

  // The delete button needs an id of at least 1. The status button appears only on a ready form
  // with status "1" or "2", and it sends the opposite value: "1" shows 暂停 and sends "2". Changing
  // the kind clears the category, because a type from the expense list does not belong to income.
  // Car and driver are optional, so only they get a clear button, and only while a name is shown.
  return (
    <RuleEditorPage
      screen="CostTaskAdd"
      title="周期记账"
      onDelete={taskId !== null && taskId >= 1 ? () => void deleteTask() : undefined}
      load={task.state}
      onRetry={() => void reloadTask()}
      bottom={
        <>
          {ready && (form.status === "1" || form.status === "2") ? (
            <button
              type="button"
              className={styles.statusButton}
              style={{ color: form.status === "1" ? "#fb8c00" : "#43a047", borderColor: form.status === "1" ? "#fb8c00" : "#43a047" }}
              onClick={() => void changeStatus(form.status === "1" ? "2" : "1")}
            >
              {form.status === "1" ? <StopOutline /> : <PlayOutline />}
              <span>{form.status === "1" ? "暂停" : "开始"}</span>
            </button>
          ) : null}
          <button type="button" className={styles.preview} disabled={!ready} onClick={() => void previewDates()}>
            <EyeOutline />
            <span>预览</span>
          </button>
          <button type="button" className={ruleListStyles.save} disabled={!ready} onClick={() => void submitForm()}>
            保存
          </button>
        </>
      }
    >
      <FormCard divided>
        <FormItem label="任务名称" hint="请输入任务名称" required value={form.taskName} icon={<EditSOutline />} onChange={(t) => patch({ taskName: t })} testId="row-task-name" />
        <FormItem label="备注" hint="请输入备注" value={form.taskRemark} icon={<EditSOutline />} onChange={(t) => patch({ taskRemark: t })} testId="row-task-remark" />
      </FormCard>
      <FormCard>
        <RepeatRuleSection variant="task" rule={form.rule} onChange={(change) => setForm((f) => ({ ...f, rule: change(f.rule) }))} />
      </FormCard>
      <FormCard title="账单信息" divided>
        {buildFinanceTypeSelector(form.financeType, (k) => patch({ financeType: k, costType: null }))}
        <FormItem label="分类" hint="请选择分类" required value={form.costType?.name ?? ""} icon={<AppOutline />} onTap={() => void showCostTypeSelector()} testId="row-category" />
        <FormItem label="账户" hint="请选择账户" required value={form.account?.name ?? ""} icon={<BankcardOutline />} onTap={() => void showAccountSelector()} testId="row-account" />
        <FormItem label="金额" hint="请输入金额" required value={form.payment} icon={<PayCircleOutline />} inputMode="decimal" inputProps={amountProps} testId="row-amount" />
        <FormItem
          label="车辆"
          hint="请选择车辆"
          value={form.car?.name ?? ""}
          icon={<TruckOutline />}
          onTap={() => void showCarSelector()}
          onClear={form.car?.name ? () => patch({ car: null }) : undefined}
          testId="row-car"
        />
        <FormItem
          label="司机"
          hint="请选择司机"
          value={form.driver?.name ?? ""}
          icon={<UserOutline />}
          onTap={() => void showDriverSelector()}
          onClear={form.driver?.name ? () => patch({ driver: null }) : undefined}
          testId="row-driver"
        />
        <FormItem label="备注" hint="请输入备注" value={form.remark} icon={<EditSOutline />} onChange={(t) => patch({ remark: t })} testId="row-remark" />
      </FormCard>
    </RuleEditorPage>
  );
}

/**
 * Draws the two kinds from value and label pairs, expense (2) before income (1). It keeps no
 * state: the caller passes the chosen kind in and gets the tapped one back. The as const keeps the
 * values typed as 1 or 2 instead of any number.
 */
function buildFinanceTypeSelector(kind: 1 | 2, onTap: (k: 1 | 2) => void) {
  return (
    <div className={styles.kindRow} data-testid="row-finance-type">
      <span className={styles.kindLabel}>
        <span className={styles.star}>* </span>账单类型
      </span>
      <div className={styles.kinds} role="radiogroup" aria-label="账单类型">
        {(
          [
            [2, "支出"],
            [1, "收入"],
          ] as const
        ).map(([k, label]) => (
          <button key={k} type="button" role="radio" aria-checked={kind === k} className={`${styles.kind} ${kind === k ? styles.kindOn : ""}`} onClick={() => onTap(k)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The preview sheet: every returned day with the form's names and amount. */
function showPreviewDialog(rows: CostTaskPreviewDateData[], f: TaskForm) {
  const income = f.financeType === 1;
  // Missing and empty names drop out, so no blank tag is drawn. A task with type 停车费 and account
  // 现金 but no car or driver gives two tags on each row.
  const tags = [f.costType?.name, f.car?.name, f.account?.name, f.driver?.name].filter((t): t is string => !!t);
  // Draws each row it is given, without cutting the list. Rows are keyed by position because the
  // same date can come twice. A payDate that is not text leaves the day blank but keeps the row.
  // The amount is the form's own text behind a sign, such as "-100" for an expense.
  return showBottomSheet<void>(
    (close) => (
      <div className={styles.previewSheet} data-testid="preview-sheet">
        <div className={styles.previewHead}>
          <span className={styles.previewTitle}>预览账单生成日期</span>
          <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => close()}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.previewNote}>最多显示100条账单</div>
        {rows.length === 0 ? (
          <div className={styles.previewEmpty}>暂无预览账单</div>
        ) : (
          <div className={styles.previewList}>
            {rows.map((r, i) => (
              <div key={i} className={styles.previewRow} data-testid="preview-row">
                <div className={styles.previewInfo}>
                  <div className={styles.previewDay}>{typeof r.payDate === "string" ? r.payDate : ""}</div>
                  <div className={styles.tags}>
                    {tags.map((t, j) => (
                      <span key={j} className={styles.infoTag}>
                        {t}
                      </span>
                    ))}
                  </div>
                </div>
                <span className={styles.previewAmount} style={{ color: income ? "#43a047" : "#e53935" }}>
                  {income ? "+" : "-"}
                  {f.payment}
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    ),
    { bodyStyle: { height: "70vh", maxHeight: "70vh" } },
  );
}
