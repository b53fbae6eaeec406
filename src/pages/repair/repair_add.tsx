/*
 * Edits one repair record: its basic values, parts, projects and picture paths live in four
 * separate states that the cards below draw and change. With a repairId the stored record is
 * fetched on mount and merged into those states; without one the form starts from initialBasic.
 * Pickers and dialogs run one at a time and write their result back once they close. Saving checks
 * the required values, waits for picture uploads, builds one body from the latest states and
 * closes the page with true, which tells the list to reload.
 */
import { CheckOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { deleteRepair, getRepair, saveRepair } from "../../api/cost/repair";
import { EColor } from "../../config/e_color";
import { asInt } from "../../generated/json/base/json_convert_content";
import { RepairEntity } from "../../model/repair_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { formatDay, parseLocal } from "../../utils/date_util";
import { useInFlight } from "../../utils/use_in_flight";
import { FAR_MAX_DAY, FAR_MIN_DAY } from "../../utils/wheel_bounds";
import { AppBar } from "../../widget/app_bar";
import { showCarSelector } from "../../widget/car_selector";
import { openDayWheel } from "../../widget/day_wheel";
import { showDriverSelector } from "../../widget/driver_selector";
import { showConfirm } from "../../widget/overlay";
import { LoadedFields } from "../../widget/record_form_page";
import { keepChanged, useRecordLoad } from "../../widget/record_form_parts";
import { afterUploads, PictureSection, type PictureSectionSettings, usePictureUploads } from "../../widget/picture_section";
import { showToast } from "../../widget/toast";
import { dataOf, loadAs, sendTold } from "../../widget/request_steps";
import styles from "./repair_add.module.css";
import { type Basic, buildBasicInfo, initialBasic, REQUIRED_FILLED } from "./repair_basic_info";
import { confirmRemoval, ItemCards, showPartsDialog, showProjectDialog } from "./repair_items";
import { buildSaveBody, calculateTotal, type PartsEntry, type ProjectEntry, clampDay, putEntry, readRecord } from "./repair_logic";

export const REPAIR_PICTURES: PictureSectionSettings = {
  uploadType: "repair",
  heading: "维保图片",
  purpose: "拍摄维保相关图片",
  limit: 6,
};

/** A maintenance or repair record: new, or a stored one to change or delete. */
export function RepairAdd() {
  // A page opened without arguments gets an empty object, which makes it a new record.
  const args = useRouteArgs<{ repairId?: unknown }>() ?? {};
  const entry = useRouteEntry();
  // Fixed at mount. Null means a new record: nothing is fetched, the title says add, there is no
  // delete button, and saving sends a null id.
  const [repairId] = useState(() => asInt(args.repairId));
  const [basic, setBasic] = useState<Basic>(() => initialBasic(new Date()));
  const [parts, setParts] = useState<PartsEntry[]>([]);
  const [projects, setProjects] = useState<ProjectEntry[]>([]);
  const [paths, setPaths] = useState<string[]>([]);
  const uploads = usePictureUploads();
  // Shared by save and delete, so the two cannot run at the same time. The pickers have their own
  // guard below.
  const inFlight = useInFlight();
  /** One picker, sheet or question at a time, also from a quick second tap. */
  const oneSheet = useInFlight();
  // Handlers here wait for sheets, questions and uploads, and the values captured when they
  // started may be old by then. They read this ref to get the values of the newest render.
  const latest = useRef({ basic, parts, projects, paths });
  latest.current = { basic, parts, projects, paths };

  // Merges into the state as it stands at the update, so two patches in a row do not undo each
  // other.
  const patch = (p: Partial<Basic>) => setBasic((b) => ({ ...b, ...p }));

  // Returns null when the load failed. A record without a readable start day counts as failed too,
  // because Basic requires a start date.
  const loadRepairData = async (id: number) => {
    const data = dataOf(await loadAs(RepairEntity, () => getRepair({ repairId: id })), "加载失败");
    if (!data) return null;
    const r = readRecord(data);
    if (!r.start) {
      showToast("加载失败");
      return null;
    }
    // Naming start again lets the type carry that it is not null, which fill relies on.
    return { ...r, start: r.start };
  };

  // A late answer leaves alone what was changed since the load began.
  const load = useRecordLoad({
    fetch: repairId === null ? null : () => loadRepairData(repairId),
    // The states as they were when the load began; fill compares against them to find what the
    // user has changed since.
    snapshot: () => latest.current,
    start: "mount",
    // Builds the full stored card from the snapshot and the record. A record without an end day
    // keeps the end and its text from the snapshot, so the pair stays in step.
    fill: (r, base) => {
      const stored: Basic = {
        ...base.basic,
        repairType: r.repairType,
        carId: r.carId,
        carName: r.carName,
        driverId: r.driverId,
        driverName: r.driverName,
        start: r.start.date,
        startText: r.start.text,
        ...(r.end ? { end: r.end.date, endText: r.end.text } : {}),
        currentMileage: r.currentMileage,
        nextMileage: r.nextMileage,
        amount: r.amount,
        content: r.content,
        remarks: r.remarks,
      };
      setBasic((now) => keepChanged(stored, base.basic, now));
      // The lists are compared by reference. An untouched list is still the snapshot's array and
      // is replaced whole; one that was changed meanwhile, for example by the filter in
      // removeEntry, is a new array and is kept whole, without merging single entries.
      setParts((now) => (now === base.parts ? r.parts : now));
      setProjects((now) => (now === base.projects ? r.projects : now));
      setPaths((now) => (now === base.paths ? r.paths : now));
    },
  });
  const { alive, ready } = load;

  // Names this page's own entry where there is one. The true result is what RepairIndex tests
  // before it reloads; the back button passes no result, so leaving that way reloads nothing.
  const close = () => (entry ? navigator.popEntry(entry.key, true) : navigator.pop(true));

  const selectCar = () =>
    oneSheet(async () => {
      const car = await showCarSelector();
      // The page may have been left while the selector was open, so each picker tests alive before
      // it writes.
      if (car && alive.current) patch({ carId: car.carId, carName: car.carName });
    });

  const selectDriver = () =>
    oneSheet(async () => {
      const d = await showDriverSelector();
      if (d && alive.current) patch({ driverId: d.driverId ?? null, driverName: d.driverName });
    });

  const selectDate = (isStart: boolean) =>
    oneSheet(async () => {
      const b = latest.current.basic;
      // The end wheel opens at the chosen end, or at the start day when the end has been cleared.
      const at = isStart ? b.start : (b.end ?? b.start);
      // Clamped because a stored day may lie outside the wheel's range.
      const day = await openDayWheel({ start: clampDay(at, FAR_MIN_DAY, FAR_MAX_DAY), min: FAR_MIN_DAY, max: FAR_MAX_DAY });
      const picked = day ? parseLocal(day) : null;
      if (!picked || !alive.current) return;
      if (!isStart) {
        patch({ end: picked, endText: formatDay(picked) });
        return;
      }
      // A start moved past the end clears the end. With an end of 10 May, picking 12 May sets end
      // to null and endText to "", so the end row shows its error and saving is held back until a
      // new end is picked. An end equal to the new start stays.
      setBasic((o) => {
        const n = { ...o, start: picked, startText: formatDay(picked) };
        if (n.end !== null && n.end < picked) Object.assign(n, { end: null, endText: "" });
        return n;
    });
    });

  const calculateTotalAmount = () =>
    oneSheet(async () => {
      const yes = await showConfirm({ title: "确认计算", content: "是否根据项目明细重新计算总金额？" });
      if (!yes || !alive.current) return;
      // Read after the question is answered, so the sum covers the entries as they are then.
      const { parts: ps, projects: pj } = latest.current;
      patch({ amount: calculateTotal(ps, pj) });
    });

  const submitForm = () =>
    inFlight(async () => {
      if (!ready) return;
      // No toast is needed here, because each empty required row already shows its own error text.
      if (!REQUIRED_FILLED(latest.current.basic)) return;
      // A record can have a car name and still no car id, which the text check above lets through.
      if (latest.current.basic.carId === null) {
        showToast("请选择车辆");
        return;
      }
      // Must come before the paths are read below, so that pictures still uploading at the tap can
      // be part of the saved body.
      await afterUploads(uploads);
      if (!alive.current) return;
      const { basic: b, parts: ps, projects: pj, paths: pp } = latest.current;
      const body = buildSaveBody({
        repairId,
        repairType: b.repairType,
        carId: b.carId,
        driverId: b.driverId,
        start: b.start,
        end: b.end,
        currentMileage: b.currentMileage,
        nextMileage: b.nextMileage,
        content: b.content,
        remarks: b.remarks,
        amount: b.amount,
        parts: ps,
        projects: pj,
        paths: pp,
      });
      // A save that did not succeed leaves the form open with its values, so the user can try
      // again.
      if (!(await sendTold(() => saveRepair(body), "保存失败", { refusedOr: "保存失败", done: "保存成功" }))) return;
      if (alive.current) close();
    });

  const deleteRecord = () =>
    inFlight(async () => {
      if (repairId === null || !ready) return;
      const yes = await showConfirm({ title: "删除确认", content: "确定要删除维保信息吗？", confirmLook: { danger: true } });
      if (!yes || !alive.current) return;
      if (!(await sendTold(() => deleteRepair({ repairId }), "删除失败", { done: "删除成功" }))) return;
      if (alive.current) close();
    });

  const editParts = (index: number | null) =>
    oneSheet(async () => {
      // A null index means a new entry, and the dialog then starts without one. An index with no
      // entry behind it is passed as null as well.
      const made = await showPartsDialog(index === null ? null : (latest.current.parts[index] ?? null));
      if (!made || !alive.current) return;
      setParts((l) => putEntry(l, index, made));
    });

  const editProject = (index: number | null) =>
    oneSheet(async () => {
      const made = await showProjectDialog(index === null ? null : (latest.current.projects[index] ?? null));
      if (!made || !alive.current) return;
      setProjects((l) => putEntry(l, index, made));
    });

  const removeEntry = (kind: "parts" | "project", index: number) =>
    oneSheet(async () => {
      if (!(await confirmRemoval(kind)) || !alive.current) return;
      if (kind === "parts") {
        // Removal goes by position. Holding oneSheet during the question keeps another edit or
        // removal from shifting the entries in between.
        setParts((l) => l.filter((_, i) => i !== index));
      } else {
        setProjects((l) => l.filter((_, i) => i !== index));
      }
    });

  return (
    <div className={styles.page} data-screen="RepairAdd">
      <AppBar
        title={repairId === null ? "添加维保" : "编辑维保"}
        onBack={() => (entry ? navigator.popEntry(entry.key) : navigator.pop())}
        right={
          repairId === null ? null : (
            <button type="button" className={styles.deleteAction} data-testid="repair-delete" disabled={!ready} onClick={() => void deleteRecord()}>
              删除
            </button>
          )
        }
      />
      <div className={styles.scroll}>
        <LoadedFields load={load.state} onRetry={() => void load.retry()} failedClassName={styles.retry}>
          {buildBasicInfo({ basic, patch, selectCar, selectDriver, selectDate, calculateTotalAmount })}
          <ItemCards
            parts={parts}
            projects={projects}
            onAddParts={() => void editParts(null)}
            onEditParts={(i) => void editParts(i)}
            onDeleteParts={(i) => void removeEntry("parts", i)}
            onAddProject={() => void editProject(null)}
            onEditProject={(i) => void editProject(i)}
            onDeleteProject={(i) => void removeEntry("project", i)}
          />
          <div className={styles.card}>
            <PictureSection paths={paths} setPaths={setPaths} settings={REPAIR_PICTURES} uploads={uploads} />
          </div>
        </LoadedFields>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.save} style={{ background: EColor.item107 }} disabled={!ready} data-testid="save" onClick={() => void submitForm()}>
          <CheckOutline />
          保存
        </button>
      </div>
    </div>
  );
}
