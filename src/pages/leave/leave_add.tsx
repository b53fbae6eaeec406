/*
 * Shows one form that adds, edits or deletes a leave record, depending on whether the route
 * carries a numeric `leaveId`. An existing record is fetched, turned into form values and put in
 * `form`, while a new one starts from `newForm`. Field edits pass through `change` and date picks
 * through `selectDate`, and both run `problemOf` again for the fields they affect. Saving checks
 * every field in `CHECKED` before anything is sent. A successful save or delete pops the screen
 * with `true`, the result on which the leave list reloads.
 */
import { RightOutline } from "antd-mobile-icons";
import { type ReactNode, useState } from "react";
import { deleteLeave, getLeave, saveLeave } from "../../api/cost/leave";
import { LeaveEntity } from "../../model/leave_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { formatDay, parseLocal } from "../../utils/date_util";
import { useInFlight } from "../../utils/use_in_flight";
import { FAR_MAX_DAY, FAR_MIN_DAY } from "../../utils/wheel_bounds";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { AppBar } from "../../widget/app_bar";
import { DeleteAction, SaveBar } from "../../widget/paged_screen_form";
import { openDayWheel } from "../../widget/day_wheel";
import { showDriverSelector } from "../../widget/driver_selector";
import { showBottomSheet } from "../../widget/overlay";
import { LoadedFields } from "../../widget/record_form_page";
import { useRecordLoad } from "../../widget/record_form_parts";
import styles from "../workers/people.module.css";
import { confirmAndDelete, dataOf, loadAs, sendTold } from "../../widget/request_steps";
import { calculateDays, daysProblem, LEAVE_TYPES, leaveTypeName, numberText } from "./leave_logic";

type Checked = "type" | "driver" | "start" | "end" | "days";

/**
 * An empty string means not filled in; only `driverId` uses null. Names sit beside their codes
 * because the rows show the names and the checks read them, while the save sends only the codes.
 */
interface LeaveForm {
  typeCode: string;
  typeName: string;
  driverId: number | null;
  driverName: string;
  start: string;
  end: string;
  days: string;
  reason: string;
  remarks: string;
}

/**
 * The type code starts at "1" but the name is empty, so the type row shows its hint and
 * `problemOf` reports 请选择 until the user picks a type. Both dates start at today, while the day
 * count stays empty until a date is picked or a number typed.
 */
const newForm = (): LeaveForm => {
  const today = formatDay();
  return { typeCode: "1", typeName: "", driverId: null, driverName: "", start: today, end: today, days: "", reason: "", remarks: "" };
};

/** The message under a field, or undefined when it passes. */
function problemOf(field: Checked, f: LeaveForm): string | undefined {
  switch (field) {
    case "type":
      return f.typeName === "" ? "请选择" : undefined;
    case "driver":
      return f.driverName === "" ? "请选择" : undefined;
    case "start":
      return f.start === "" ? "请选择" : undefined;
    case "end":
      if (f.end === "") return "请选择";
      // Days are compared as strings, which gives calendar order only because they are zero-padded
      // year-month-day text: "2025-03-03" < "2025-03-05". Equal days pass, and a wrong order is
      // reported on the end row, not the start row.
      return f.start !== "" && f.end < f.start ? "结束日期不能早于开始日期" : undefined;
    case "days":
      return daysProblem(f.days) ?? undefined;
  }
}

const CHECKED: Checked[] = ["type", "driver", "start", "end", "days"];

interface RowProps {
  label: string;
  required?: boolean;
  error?: string;
  testId: string;
  children: ReactNode;
}

function Row({ label, required, error, testId, children }: RowProps) {
  return (
    <div data-testid={testId}>
      <div className={styles.formRow}>
        <span className={styles.rowLabel}>
          {required ? <span className={styles.star}>* </span> : "   "}
          {label}
        </span>
        {children}
      </div>
      {error ? <div className={styles.rowError}>{error}</div> : null}
    </div>
  );
}

function PickerValue({ label, value, hint, onTap }: { label: string; value: string; hint: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.rowInput} aria-label={label} onClick={onTap}>
      <span className={value ? undefined : styles.hint}>{value || hint}</span>
      <RightOutline aria-hidden="true" style={{ color: "#999" }} />
    </button>
  );
}

/** An optional three-line text row, its hint "请输入" and the label. */
function TextRow({ label, value, onChange, testId }: { label: string; value: string; onChange: (text: string) => void; testId: string }) {
  return (
    <Row label={label} testId={testId}>
      <textarea className={styles.rowInput} aria-label={label} rows={3} placeholder={`请输入${label}`} value={value} onChange={(e) => onChange(e.target.value)} />
    </Row>
  );
}

/** "/leave/add": records a driver's leave, or edits and deletes the record of {"leaveId"}. */
export function LeaveAdd() {
  const args = useRouteArgs<{ leaveId?: unknown } | undefined>();
  const entry = useRouteEntry();
  // Only a number selects edit mode. A missing, null or text id gives null, and the screen then
  // acts as a new record with no fetch and no delete action.
  const leaveId = typeof args?.leaveId === "number" ? args.leaveId : null;
  const [form, setForm] = useState<LeaveForm>(newForm);
  const [errors, setErrors] = useState<Partial<Record<Checked, string>>>({});
  const run = useInFlight();

  const close = () => {
    if (entry) navigator.popEntry(entry.key, true);
  };

  /** Applies a change and checks the fields it touched. */
  const change = (patch: Partial<LeaveForm>, touched: Checked[]) =>
    setForm((f) => {
      // The checks run on the merged form, since `form` in this render still holds the values from
      // before the patch. With an empty `touched`, as for the reason and remarks, the existing
      // messages stay as they are.
      const next = { ...f, ...patch };
      setErrors((e) => {
        const out = { ...e };
        for (const field of touched) out[field] = problemOf(field, next);
        return out;
      });
      return next;
    });

  const daysInput = useAmountInput(form.days, (days) => change({ days }, ["days"]), { digit: 2 });

  const loadLeaveData = async (id: number): Promise<LeaveForm | null> => {
    const d = dataOf(await loadAs(LeaveEntity, () => getLeave({ leaveId: id })), "加载失败");
    if (!d) return null;
    const today = formatDay();
    // Cuts a date with a time down to its day, so "2025-03-08 00:00:00" becomes "2025-03-08"; a
    // missing date becomes today.
    const dayOf = (s: string | null | undefined) => (s ? s.slice(0, 10) : today);
    // An unlisted or missing code gets an empty name instead of 未知, so `problemOf` asks for a type
    // before the record can be saved again.
    const typeCode = d.leaveType ?? "";
    return {
      typeCode,
      typeName: leaveTypeName(typeCode, ""),
      driverId: d.driverId ?? 0,
      driverName: d.driverName ?? "",
      start: dayOf(d.startDate),
      end: dayOf(d.endDate),
      days: typeof d.days === "number" ? numberText(d.days) : "",
      reason: d.reason ?? "",
      remarks: d.remarks ?? "",
    };
  };
  const load = useRecordLoad({
    fetch: leaveId === null ? null : () => loadLeaveData(leaveId),
    fill: (loaded: LeaveForm) => setForm(loaded),
    start: "mount",
  });

  const showLeaveTypePicker = async () => {
    const picked = await showBottomSheet<{ code: string; name: string }>((closeSheet) => (
      <div data-testid="leave-type-sheet">
        <div className={styles.sheetHeader} style={{ justifyContent: "center" }}>
          选择请假类型
        </div>
        <div style={{ maxHeight: "60vh", overflowY: "auto" }}>
          {LEAVE_TYPES.map((t) => (
            <button key={t.code} type="button" className={styles.sheetRow} style={{ justifyContent: "center" }} onClick={() => closeSheet(t)}>
              {t.name}
            </button>
          ))}
        </div>
      </div>
    ));
    if (picked) change({ typeCode: picked.code, typeName: picked.name }, ["type"]);
  };

  const selectDriver = async () => {
    const d = await showDriverSelector();
    if (d) change({ driverId: d.driverId ?? null, driverName: d.driverName }, ["driver"]);
  };

  const selectDate = async (isStart: boolean) => {
    // An end date that was emptied opens the wheel at the start date, and text that `parseLocal`
    // cannot read opens it at today.
    const from = isStart ? form.start : form.end || form.start;
    const opened = parseLocal(from) ?? new Date();
    const day = await openDayWheel({ start: opened, min: FAR_MIN_DAY, max: FAR_MAX_DAY });
    if (day === undefined) return;
    setForm((f) => {
      const next = { ...f };
      if (isStart) {
        next.start = day;
        // Moving the start past the end empties the end instead of keeping a reversed range. With
        // 2025-03-05 to 2025-03-07, picking 2025-03-10 as the start leaves the end empty with 请选择
        // under it, and the day count keeps its former text.
        if (next.end !== "" && next.end < day) next.end = "";
      } else {
        next.end = day;
      }
      // Overwrites a typed day count whenever both dates are set; 2025-03-05 to 2025-03-07 gives
      // "3". An end picked before the start is kept, so 2025-03-05 to 2025-03-03 gives "-1", and
      // both the end and the days rows show a message.
      if (next.start !== "" && next.end !== "") next.days = String(calculateDays(next.start, next.end));
      setErrors((e) => ({ ...e, start: problemOf("start", next), end: problemOf("end", next), days: problemOf("days", next) }));
      return next;
    });
  };

  const submitForm = () =>
    run(async () => {
      // In edit mode the form holds `newForm` values until the record is loaded, so saving earlier
      // would send those in place of the stored ones.
      if (!load.ready) return;
      const found: Partial<Record<Checked, string>> = {};
      for (const field of CHECKED) found[field] = problemOf(field, form);
      // All messages are set before the early return, so the user sees every failing row at once,
      // not just the first.
      setErrors(found);
      if (CHECKED.some((field) => found[field] !== undefined)) return;
      // `leaveId` is null for a new record and the id for an existing one. The day count goes out
      // as text, such as "2.5", not as a number.
      const body = {
        leaveId,
        leaveType: form.typeCode,
        driverId: form.driverId,
        startDate: form.start,
        endDate: form.end,
        days: form.days,
        reason: form.reason,
        remarks: form.remarks,
      };
      if (await sendTold(() => saveLeave(body), "保存失败", { done: "保存成功" })) close();
    });

  const deleteLeaveRecord = () =>
    run(async () => {
      if (!load.ready) return;
      if (await confirmAndDelete("确定要删除这条请假记录吗？", () => deleteLeave({ leaveId }))) close();
    });

  return (
    <div className={styles.page} data-screen="leave-add">
      <AppBar
        title={leaveId === null ? "添加请假" : "编辑请假"}
        right={
          leaveId === null ? null : (
            <DeleteAction disabled={!load.ready} onDelete={() => void deleteLeaveRecord()} />
          )
        }
      />
      <div className={styles.form}>
        <LoadedFields load={load.state} onRetry={() => void load.retry()}>
          <div className={styles.panel}>
            <Row label="请假类型" required error={errors.type} testId="row-type">
              <PickerValue label="请假类型" value={form.typeName} hint="请选择请假类型" onTap={() => void showLeaveTypePicker()} />
            </Row>
            <Row label="司机" required error={errors.driver} testId="row-driver">
              <PickerValue label="司机" value={form.driverName} hint="请选择司机" onTap={() => void selectDriver()} />
            </Row>
            <Row label="开始日期" required error={errors.start} testId="row-start">
              <PickerValue label="开始日期" value={form.start} hint="请选择" onTap={() => void selectDate(true)} />
            </Row>
            <Row label="结束日期" required error={errors.end} testId="row-end">
              <PickerValue label="结束日期" value={form.end} hint="请选择" onTap={() => void selectDate(false)} />
            </Row>
            <Row label="天数" required error={errors.days} testId="row-days">
              <input className={styles.rowInput} aria-label="天数" placeholder="请输入" {...daysInput} />
            </Row>
            <TextRow label="请假事由" value={form.reason} onChange={(reason) => change({ reason }, [])} testId="row-reason" />
            <TextRow label="备注" value={form.remarks} onChange={(remarks) => change({ remarks }, [])} testId="row-remarks" />
          </div>
        </LoadedFields>
      </div>
      <SaveBar disabled={!load.ready} onSave={() => void submitForm()} />
    </div>
  );
}
