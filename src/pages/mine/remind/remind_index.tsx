/*
 * Lists the reminder rules page by page, opens the editor for one or for a new one, and switches
 * rules on and off. The paging hook receives the page loader and a callback that starts the
 * notification permission check. Returning from the editor reloads the list, whereas a switch
 * sends one status and changes just the matching row. Rows are drawn by a function that never
 * changes and reaches the current handlers through a ref.
 */
import { BellOutline, RedoOutline, SoundOutline } from "antd-mobile-icons";
import { useCallback, useRef } from "react";
import { queryRemind, updateRemindStatus } from "../../../api/cost/remind";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { RemindListEntity, type RemindListRows } from "../../../model/remind_list_entity";
import { navigator } from "../../../navigation/navigator";
import { lightImpact } from "../../../platform/haptics";
import { notificationPermission } from "../../../platform/notification_permission";
import { buildRepeatText } from "../../../utils/rule_text";
import { Loading } from "../../../widget/loading";
import { showConfirm } from "../../../widget/overlay";
import { loadPage, RuleListPage, ruleListStyles, useScreenPages } from "../../../widget/rule_list_page";
import { PAGE_SIZE } from "../../../utils/page_rows";
import noneImage from "../costTask/images/order-none.svg";
import styles from "./remind.module.css";
import { buildAdvanceDaysText, runTimesText, withStatus } from "./remind_logic";

/** Asks for the notification permission with its explanation; after a refusal offers the settings. */
export async function checkNotificationPermission(stillOpen: () => boolean): Promise<void> {
  if (await notificationPermission.granted()) return;
  // Asked after a wait and before each dialog that follows one, so that no dialog opens over a
  // screen the user has left.
  if (!stillOpen()) return;
  const go = await showPermissionDialog();
  // Declining the explanation ends the check here, before the permission is requested.
  if (!go) return;
  if (await notificationPermission.request()) return;
  if (!stillOpen()) return;
  // Not awaited, so the check resolves while this dialog is still open. That is why an error from
  // opening the settings is caught here and not left to the caller.
  void showConfirm({
    title: "无法接收通知",
    content: "您已拒绝通知权限，这将影响您接收提醒。您可以在系统设置中重新授予权限。",
    cancelText: "取消",
    confirmText: "去设置",
  }).then((open) => {
    if (open) notificationPermission.openAppSettings().catch((e) => console.log(`Open settings error: ${e}`));
  });
}

/** The explanation before the system's prompt; true for "继续". */
function showPermissionDialog(): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: (
      <span className={styles.permissionTitle}>
        <BellOutline style={{ color: EColor.primaryColor }} />
        通知权限申请
      </span>
    ),
    content: (
      <div className={styles.permissionBody}>
        <div>我们需要通知权限以便：</div>
        <div className={styles.permissionLine}>
          <SoundOutline className={styles.accentIcon} />
          <span>及时向您推送您设置的重要事项提醒</span>
        </div>
        <div className={styles.permissionNote}>您可以在设备的"设置"中随时更改权限。</div>
      </div>
    ),
    cancelText: "暂不开启",
    cancelLook: { style: { color: "#999" } },
    confirmText: "继续",
  });
}

/** The fleet's reminder rules, page by page, each switched on or off in place. */
export function RemindIndex() {
  // The permission check runs beside the list: its promise is not awaited and a rejection is only
  // logged, so it cannot hold up or break the loading of rows.
  const list = useScreenPages<RemindListRows>(
    (pageNum) => loadPage(RemindListEntity, () => queryRemind({ pageNum, pageSize: PAGE_SIZE })),
    "remind",
    (stillOpen) => void checkNotificationPermission(stillOpen).catch((e) => console.log(`Notification permission error: ${e}`)),
  );
  const { alive } = list;
  // Holds the ids whose status request is under way. In a ref the change is visible to the very
  // next tap, before any render.
  const switching = useRef(new Set<number | null | undefined>());

  const openEditor = async (remindId?: number | null) => {
    // undefined means a new rule and sends no argument; an existing rule passes its id. The reload
    // waits for the push promise, so it can show what the editor saved.
    await navigator.push("/remind/add", remindId === undefined ? undefined : { remindId });
    if (alive.current) await list.reload();
  };

  /** The switch flipped: the row changes only when the server took the new status. */
  const changeStatus = async (row: RemindListRows, on: boolean) => {
    const id = row.remindId;
    // Drops a second tap on the same row while its request runs; rows with other ids can still be
    // switched.
    if (switching.current.has(id)) return;
    switching.current.add(id);
    lightImpact();
    // The same coding that RemindRow reads back: "1" is on, "0" is off.
    const status = on ? "1" : "0";
    Loading.show();
    try {
      const response = await updateRemindStatus({ remindId: id, status });
      Loading.dismiss();
      const e = jsonConvert.fromJsonAsT(BaseEntity, response.data);
      // The switch keeps no state of its own and is drawn from row.status, so returning here
      // leaves it in its old position with nothing to roll back.
      if (e?.code !== 200 || !alive.current) return;
      list.updateRows((rows) => withStatus(rows, id, status));
    } catch (e) {
      Loading.dismiss();
      console.log(`Update remind status error: ${e}`);
    } finally {
      // In finally, so the early return above also frees the id; otherwise that row would ignore
      // taps until the screen is mounted again.
      switching.current.delete(id);
    }
  };

  // The rows are drawn by one stable function, so that a page drawn once is not drawn again.
  const taps = useRef({ openEditor, changeStatus });
  // Refreshed on each render. renderRow has no dependencies and would otherwise keep calling the
  // handlers of the first render.
  taps.current = { openEditor, changeStatus };
  // A row without an id takes its position as key, for example "i3" for index 3.
  const renderRow = useCallback(
    (row: RemindListRows, i: number) => (
      <RemindRow key={row.remindId ?? `i${i}`} row={row} onOpen={() => void taps.current.openEditor(row.remindId)} onSwitch={(on) => void taps.current.changeStatus(row, on)} />
    ),
    [],
  );

  return (
    <RuleListPage
      screen="RemindIndex"
      title="提醒事项"
      list={list}
      emptyImage={noneImage}
      emptyTestId="remind-empty"
      renderRow={renderRow}
      onAdd={() => void openEditor()}
    />
  );
}

function RemindRow({ row, onOpen, onSwitch }: { row: RemindListRows; onOpen: () => void; onSwitch: (on: boolean) => void }) {
  // Only "1" counts as on, so a missing status is drawn as off.
  const on = row.status === "1";
  // An empty text leaves the run counter out altogether.
  const runs = runTimesText(row.runTimes);
  return (
    <div className={styles.remindCard} role="button" data-remind-id={row.remindId} onClick={onOpen}>
      <div className={styles.remindHead}>
        <span className={`${ruleListStyles.rowTitle} ${styles.remindTitle}`}>{row.title ?? ""}</span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="提醒开关"
          className={`${styles.switch} ${on ? styles.switchOn : ""}`}
          onClick={(e) => {
            // The switch sits inside the clickable card; without this the tap would also reach
            // onOpen and open the editor.
            e.stopPropagation();
            // Passes the wanted state, not the present one: a rule that is on hands over false,
            // which changeStatus sends as "0".
            onSwitch(!on);
          }}
        >
          <span className={styles.knob} />
        </button>
      </div>
      <div className={styles.thinLine} />
      <div className={styles.infoLine}>
        <RedoOutline className={styles.infoIcon} />
        <span className={styles.infoText} data-testid="remind-rule">
          {buildRepeatText(row)}
        </span>
        {runs ? (
          <span className={styles.runs} data-testid="remind-runs">
            {runs}
          </span>
        ) : null}
      </div>
      <div className={styles.infoLine}>
        <BellOutline className={styles.infoIcon} />
        <span className={styles.infoText} data-testid="remind-advance">
          {buildAdvanceDaysText(row.advanceDays)}
        </span>
      </div>
    </div>
  );
}
