/*
 * Lists the fleet's members page by page and lets the user switch one on or off, reset a password,
 * or open the form to add or edit. The pager owns the rows: a successful status change, or a form
 * that returns true, reloads them from the server, and no row is altered locally. Cards are drawn
 * by a callback that never changes, so they reach the current handlers through a ref that is
 * refreshed on each render.
 */
import { Switch } from "antd-mobile";
import { PhoneFill } from "antd-mobile-icons";
import { useCallback, useEffect, useRef } from "react";
import { changeUserStatus, queryUserList, resetPwd } from "../../api/system/user";
import { UserListEntity, type UserListRows } from "../../model/user_list_entity";
import { navigator } from "../../navigation/navigator";
import { usePagedRows } from "../../utils/page_rows";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { showConfirm } from "../../widget/overlay";
import { AddButton, PagedList } from "../../widget/paged_screen_list";
import { showSuccessToast } from "../../widget/toast";
import { EmptyView } from "../../widget/empty_view";
import touch from "../../widget/touch_area.module.css";
import styles from "./people.module.css";
import { loadAs, rowsOf, sendTold } from "../../widget/request_steps";
import { badgeText, workersQuery } from "./workers_logic";

/** "/workers/index": the fleet's members (操作员), with their switch and password reset. */
export function WorkersIndex() {
  const run = useInFlight();

  // Loads one page for the pager. The result type allows null besides rows, so a page without rows
  // can be told apart from one that did not load.
  const getWorkersList = async (pageNum: number): Promise<UserListRows[] | null> => {
    const entity = await loadAs(UserListEntity, () => queryUserList(workersQuery(pageNum)));
    return rowsOf(entity, "获取操作员列表失败", "获取操作员列表失败");
  };
  const pager = usePagedRows(getWorkersList);

  useEffect(() => {
    // Brings the first rows on mount. The effect depends on the pager object, so a pager with a
    // new identity would load again.
    void pager.reload();
  }, [pager]);

  const updateWorkerStatus = (row: UserListRows, on: boolean) =>
    run(async () => {
      // The status is text, and "0" means enabled: switching on sends "0", switching off sends
      // "1". The card's checked test uses the same coding.
      const request = () => changeUserStatus({ userId: row.userId ?? null, status: on ? "0" : "1" });
      // The switch shows row.status, not the tapped position, so it moves only when the reload
      // brings the new status; after a failure it stays where it was.
      if (await sendTold(request, "状态更新失败", { done: on ? "启用成功！" : "停用成功！" })) await pager.reload();
    });

  const resetPassword = (row: UserListRows) =>
    run(async () => {
      const yes = await showConfirm({
        title: "重置密码",
        content: "确定要重置登录密码吗？",
        cancelLook: { style: { color: "#999" } },
        confirmLook: { bold: true, style: { color: "#0480fd" } },
      });
      if (!yes) return;
      let password = "";
      // Picks the new password out of the raw answer, since sendTold's own result is used here
      // only as success or failure. The value is unknown, so both a null answer and a password
      // that is not text are passed over.
      const body = (answer: unknown) => {
        const p = (answer as { password?: unknown } | null)?.password;
        if (typeof p === "string") password = p;
      };
      if (!(await sendTold(() => resetPwd({ userId: row.userId ?? null }), "密码重置失败", { body }))) return;
      // Shows the password taken from the answer, so this must come after sendTold has finished.
      showSuccessToast(`密码重置成功：${password}`);
    });

  const openForm = async (args?: { userId: number | null | undefined }) => {
    const result = await navigator.push("/workers/add", args);
    // Leaving the form without saving or deleting gives no true, and the list keeps its rows and
    // position.
    if (result === true) await pager.reload();
  };

  // The cards are drawn by one stable function, so that a page drawn once is not drawn again.
  const taps = useRef({ openForm, updateWorkerStatus, resetPassword });
  // Renewed on every render. The callback below has no dependencies and would otherwise keep
  // calling the handlers of the first render.
  taps.current = { openForm, updateWorkerStatus, resetPassword };
  // The whole card opens the form, so the switch and the reset button inside it stop their clicks
  // from bubbling. The key joins id and index, which keeps it unique even if an id is missing or
  // repeated.
  const buildWorkerItem = useCallback(
    (row: UserListRows, index: number) => (
      <div key={`${row.userId}-${index}`} className={styles.card} data-testid="worker-card" onClick={() => void taps.current.openForm({ userId: row.userId })}>
        <div className={styles.row}>
          <span className={styles.badge} aria-hidden="true">
            {badgeText(row.nickName)}
          </span>
          <button type="button" className={styles.names} style={{ border: 0, background: "none", padding: 0, textAlign: "left" }}>
            <span className={styles.bold}>{row.nickName ?? ""}</span>
            <span className={styles.grey}>{row.userName ?? ""}</span>
          </button>
          <span className={styles.switchBox} onClick={(e) => e.stopPropagation()}>
            <Switch
              className={touch.touch}
              style={{ position: "relative" }}
              aria-label={`启用${row.nickName ?? ""}`}
              checked={row.status === "0"}
              onChange={(on) => {
                void taps.current.updateWorkerStatus(row, on);
              }}
            />
          </span>
        </div>
        <div className={styles.divider} />
        <div className={styles.row}>
          <span className={styles.phone}>
            <PhoneFill aria-hidden="true" />
            {row.phonenumber ?? ""}
          </span>
          <button
            type="button"
            className={styles.textButton}
            onClick={(e) => {
              // Without this, the click would reach the card and open the edit form as well as the
              // confirmation.
              e.stopPropagation();
              void taps.current.resetPassword(row);
            }}
          >
            重置密码
          </button>
        </div>
      </div>
    ),
    [],
  );

  return (
    <div className={styles.page} data-screen="workers-index">
      <AppBar title="多人记账" />
      <PagedList source={pager} className={styles.list} empty={<EmptyView text="暂无操作员" testId="workers-empty" />} failedText="获取操作员列表失败" render={buildWorkerItem} />
      <AddButton className={styles.fab} label="操作员" onClick={() => void openForm()} />
    </div>
  );
}
