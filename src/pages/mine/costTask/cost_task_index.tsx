/*
 * Lists the recurring tasks page by page and leads to the editor and to each task's bills. The
 * paging hook loads the rows, the shared list page draws the frame, and TaskRow draws one card.
 * After the editor closes the list is reloaded, so saved, paused or deleted tasks show their new
 * state. The pull-down settings are exported because the bill history uses the same ones.
 */
import { AppOutline, RedoOutline, TruckOutline, UnorderedListOutline, UserOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useRef } from "react";
import { queryCostTask } from "../../../api/cost/task";
import { CostTaskListEntity, type CostTaskListRows } from "../../../model/cost_task_list_entity";
import { navigator } from "../../../navigation/navigator";
import { buildRepeatText } from "../../../utils/rule_text";
import { loadPage, RuleListPage, ruleListStyles, useScreenPages } from "../../../widget/rule_list_page";
import { PAGE_SIZE } from "../../../utils/page_rows";
import styles from "./cost_task.module.css";
import { statusTag, taskAmount } from "./cost_task_logic";
import noneImage from "./images/order-none.svg";

/** The pull-down texts of the task lists: "刷新完成" stays a second; the second line reads 最后更新于. */
export const TASK_REFRESH = { texts: { headerMessage: "最后更新于 %T" }, completeDelay: 1000 };

/** The fleet's recurring tasks, page by page. */
export function CostTaskIndex() {
  const list = useScreenPages<CostTaskListRows>(
    (pageNum) => loadPage(CostTaskListEntity, () => queryCostTask({ pageNum, pageSize: PAGE_SIZE })),
    "cost task",
  );

  // Without an argument the editor opens for a new task; with one it gets that row's id. The push
  // resolves when the editor closes, and the reload then runs whether or not something was saved.
  // If the list itself has gone by then, nothing is loaded.
  const openEditor = async (taskId?: number | null) => {
    await navigator.push("/costTask/add", taskId === undefined ? undefined : { taskId });
    if (list.alive.current) await list.reload();
  };
  // The rows are drawn by one stable function, so that a page drawn once is not drawn again.
  const openRef = useRef(openEditor);
  // Updated on each render, so the row function below, which is created once, still calls the
  // newest openEditor and through it the current list.
  openRef.current = openEditor;
  // A row without an id falls back to its position with a letter in front: place 3 becomes "i3",
  // which cannot clash with task id 3. The empty dependency list is what keeps the function
  // stable; values that change must go through the ref.
  const renderRow = useCallback(
    (row: CostTaskListRows, i: number) => <TaskRow key={row.taskId ?? `i${i}`} row={row} onOpen={() => void openRef.current(row.taskId)} />,
    [],
  );

  // onAdd is wrapped so that openEditor gets no argument. Handing it over directly would let a
  // value from the caller pass as a task id.
  return (
    <RuleListPage
      screen="CostTaskIndex"
      title="周期记账"
      list={list}
      refresh={TASK_REFRESH}
      emptyImage={noneImage}
      emptyTestId="task-empty"
      renderRow={renderRow}
      onAdd={() => void openEditor()}
    />
  );
}

/**
 * The status tag and the amount get their text and colour from the logic helpers, so the card
 * holds no rules about them. The category tag is drawn even when its name is empty, while car and
 * driver tags need a name.
 */
function TaskRow({ row, onOpen }: { row: CostTaskListRows; onOpen: () => void }) {
  const tag = statusTag(row.status);
  const amount = taskAmount(row.financeType, row.payment);
  // A missing count is treated as 0, and the 已执行 label appears only from 1 on.
  const runs = row.runTimes ?? 0;
  return (
    <div className={styles.taskCard} role="button" data-task-id={row.taskId} onClick={onOpen}>
      <div className={styles.taskHead}>
        <span className={ruleListStyles.rowTitle}>{row.taskName ?? ""}</span>
        <span className={styles.statusTag} style={{ color: tag.color, background: `color-mix(in srgb, ${tag.color} 12%, transparent)` }} data-testid="task-status">
          {tag.text}
        </span>
        <span className={styles.taskAmount} style={{ color: amount.color }} data-testid="task-amount">
          {amount.text}
        </span>
      </div>
      <div className={styles.thinLine} />
      <div className={styles.taskRule}>
        <RedoOutline className={styles.ruleIcon} />
        <span className={styles.ruleText} data-testid="task-rule">
          {buildRepeatText(row)}
        </span>
        {runs >= 1 ? (
          <span className={styles.runs} data-testid="task-runs">
            已执行{runs}次
          </span>
        ) : null}
      </div>
      <div className={styles.taskTags}>
        {buildTag(<AppOutline />, row.costTypeName ?? "", "#2196f3", "type")}
        {row.carName ? buildTag(<TruckOutline />, row.carName, "#00897b", "car") : null}
        {row.driverName ? buildTag(<UserOutline />, row.driverName, "#7e57c2", "driver") : null}
        <button
          type="button"
          className={styles.iconButton}
          aria-label="已生成账单"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the same tap would also open
            // the editor.
            e.stopPropagation();
            // Nothing is reloaded when the history page closes, unlike after the editor.
            void navigator.push("/costTask/history", { taskId: row.taskId });
          }}
        >
          <UnorderedListOutline />
        </button>
      </div>
    </div>
  );
}

/**
 * Uses one colour twice: in full for icon and text, and mixed to 10% with transparent for the
 * background. The key also becomes the data-tag attribute, so it should differ between the tags of
 * one card.
 */
function buildTag(icon: ReactNode, text: string, color: string, key: string) {
  return (
    <span key={key} className={styles.tag} data-tag={key} style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
      {icon}
      <span>{text}</span>
    </span>
  );
}
