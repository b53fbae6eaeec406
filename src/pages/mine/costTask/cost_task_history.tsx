/*
 * Shows the bills of one task under month headings and opens a bill's detail on tap. The paging
 * hook owns the loaded rows, and the month groups are worked out from them, so a reload or a
 * further page regroups the screen without a second copy to keep in step. Both an edit and a
 * delete lead back to a reload from page 1. The callbacks passed down are memoised, which lets the
 * row lists skip pages already drawn.
 */
import { useCallback, useMemo, useState } from "react";
import { queryCost } from "../../../api/cost/cost";
import { EColor } from "../../../config/e_color";
import { asInt } from "../../../generated/json/base/json_convert_content";
import { CostListEntity, type CostListRows } from "../../../model/cost_list_entity";
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { editIndexOf } from "../../../utils/bill_rows";
import { AppBar } from "../../../widget/app_bar";
import { showCostDetail } from "../../../widget/cost_detail_widget";
import { FarRows, FarSections } from "../../../widget/far_sections";
import { DEFAULT_REFRESH_TEXTS, RefreshList } from "../../../widget/refresh_list";
import { loadPage, ruleListStyles, useScreenPages } from "../../../widget/rule_list_page";
import { SvgIcon } from "../../../widget/svg_icon";
import { showToast } from "../../../widget/toast";
import { billAmount } from "../../../utils/bill_rows";
import { PAGE_SIZE } from "../../../utils/page_rows";
import styles from "./cost_task.module.css";
import { billDay, groupByMonth } from "./cost_task_logic";
import { TASK_REFRESH } from "./cost_task_index";

/** The bills one recurring task has written, by month. */
export function CostTaskHistory() {
  const args = (useRouteArgs<{ taskId?: unknown }>() ?? {}) as { taskId?: unknown };
  // Fixed at the first render, so each page of the list is asked for with the same id.
  const [taskId] = useState(() => asInt(args.taskId));
  const [refreshing, setRefreshing] = useState(false);
  // With a null id the taskId field is left out of the query altogether, instead of being sent as
  // null.
  const list = useScreenPages<CostListRows>(
    (pageNum) => loadPage(CostListEntity, () => queryCost({ pageNum, pageSize: PAGE_SIZE, ...(taskId === null ? {} : { taskId }) })),
    "cost data",
  );
  const { alive, reload: queryCostData } = list;
  // Grouped again only when the rows change. The map is also the list's items, so a new one on
  // each render would look like new data.
  const months = useMemo(() => groupByMonth(list.rows), [list.rows]);

  /** Page 1 with the pull-down header showing while it loads. */
  const refreshWithIndicator = useCallback(async () => {
    setRefreshing(true);
    try {
      await queryCostData();
    } finally {
      // Runs after a failed load too, so the header cannot stay up. The alive check avoids setting
      // state on a screen that has been left.
      if (alive.current) setRefreshing(false);
    }
  }, [queryCostData]);

  // Opens the detail sheet and supplies what happens after it. Its dependencies reach the cards
  // through renderCard, so an unstable callback here would make the pages draw again.
  const openBill = useCallback(
    (row: CostListRows) =>
      showCostDetail(row, {
        onEdit: () => {
          // The promise resolves when the editor closes. The list is reloaded whether or not the
          // bill was saved, since this screen only learns that the page has gone. The index
          // selects the editor's form by the bill's finance type.
          void navigator.push("/work/add", { index: editIndexOf(row.financeType), costId: row.costId }).then(() => {
            if (alive.current) void queryCostData();
          });
        },
        deleteDialog: {
          title: "提示",
          content: "删除流水后，不可恢复，确定删除吗？",
          confirm: { key: "ok", text: "确定", bold: true },
          onRefused: showToast,
          onDeleted: async (msg) => {
            // The reload is awaited before the toast, so the success message appears when the
            // deleted bill is already out of the list.
            await refreshWithIndicator();
            showToast(msg);
          },
          onFailed: () => showToast("操作失败"),
        },
      }),
    [queryCostData, refreshWithIndicator],
  );

  // The bills are drawn by one stable function, so that a page of a month drawn once is not drawn again.
  const renderCard = useCallback((row: CostListRows, i: number) => buildTransactionCard(row, i, openBill), [openBill]);

  // A Map keeps insertion order, so the sections follow the order in which groupByMonth first met
  // each month. No keys means no bills, and the list footer is then hidden.
  const keys = [...months.keys()];
  return (
    <div className={ruleListStyles.page} data-screen="CostTaskHistory">
      <AppBar title="已生成账单" />
      {refreshing ? <div className={styles.refreshing}>{DEFAULT_REFRESH_TEXTS.refreshing}</div> : null}
      <RefreshList className={ruleListStyles.list} onRefresh={queryCostData} onLoadMore={list.loadMore} hasMore={list.hasMore} items={months} hideFooter={keys.length === 0} status={list.status} {...TASK_REFRESH}>
        <FarSections className={ruleListStyles.rows}>
          {keys.map((month) => (
            <section key={month} data-month={month}>
              <div className={styles.monthHeader}>{month}</div>
              <FarRows rows={months.get(month) ?? NO_ROWS} size={PAGE_SIZE} render={renderCard} />
            </section>
          ))}
        </FarSections>
      </RefreshList>
    </div>
  );
}

/**
 * One shared array for the fallback: a fresh [] on each render would count as changed rows. It
 * must not be mutated.
 */
const NO_ROWS: CostListRows[] = [];

/**
 * Draws one bill. The key joins the id with the position, so a bill that appears twice, say 7 at
 * places 0 and 3, gives "7-0" and "7-3". A bill with an inAccountName shows an arrow and that
 * second account after the first one. Account, car and driver tags are left out when their names
 * are empty.
 */
function buildTransactionCard(row: CostListRows, i: number, onTap: (row: CostListRows) => void) {
  // The sign, the icon and the colours all follow this one result, so they cannot disagree about
  // income or expense.
  const amount = billAmount(row.financeType, row.payment);
  return (
    <div key={`${row.costId}-${i}`} className={styles.billCard} role="button" data-cost-id={row.costId} onClick={() => onTap(row)}>
      <span
        className={styles.kindIcon}
        style={{ background: amount.income ? "rgba(76, 175, 80, 0.1)" : "rgba(244, 67, 54, 0.1)", color: amount.income ? EColor.item103 : EColor.item02 }}
      >
        <SvgIcon name={amount.income ? "down" : "up"} size="calc(20 * var(--sp, 1) * 1px)" />
      </span>
      <div className={styles.billInfo}>
        <div className={styles.billType} style={{ color: amount.income ? EColor.item103 : "#333" }}>
          {row.costTypeName}
        </div>
        <div className={styles.tags}>
          <span className={styles.billDay}>{billDay(row.payTime)}</span>
          {row.accountName ? <span className={styles.infoTag}>{row.accountName}</span> : null}
          {row.inAccountName ? (
            <>
              <SvgIcon name="forward" size="calc(14 * var(--sp, 1) * 1px)" />
              <span className={styles.infoTag}>{row.inAccountName}</span>
            </>
          ) : null}
          {row.carName ? <span className={styles.infoTag}>{row.carName}</span> : null}
          {row.driverName ? <span className={styles.infoTag}>{row.driverName}</span> : null}
        </div>
      </div>
      <span className={styles.billAmount} style={{ color: amount.income ? EColor.item103 : EColor.item02 }} data-testid="bill-amount">
        {amount.text}
      </span>
    </div>
  );
}
