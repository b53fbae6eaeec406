/*
 * Draws the cards of the finance tab from data handed in by the caller; nothing is fetched here.
 * The cards share one frame, and the builders are plain functions whose output becomes part of the
 * calling component, while the expense card is a component because it needs hooks. Load state
 * travels two ways: the totals take a phase and grey out their figures until it is "ready",
 * whereas the expense and report cards pass a status and a retry callback to the list body.
 * Positions in the expense rows tie pie, legend and taps together.
 */
import { FileOutline, HistogramOutline, PieOutline, UnorderedListOutline } from "antd-mobile-icons";
import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { CostSumData } from "../../model/cost_sum_entity";
import type { OrderSumData } from "../../model/order_sum_entity";
import type { ListPhase, ListStatus } from "../../utils/list_state";
import { Figure, ListBody } from "../../widget/list_state_view";
import { FitText } from "../../widget/fit_text";
import { SvgIcon } from "../../widget/svg_icon";
import { useTabSeen } from "../../widget/tab_shown";
import styles from "./finance_index.module.css";
import { amountText, colorAt, type ExpenseRow, getCostOutGroupPieSections, legendFill, legendShare } from "./finance_logic";

// The pie's code loads when the tab is first shown, not with the home shell.
const PieChartView = lazy(() => import("./pie_chart"));

/**
 * `name` fills the date column; `sr`, `zc` and `jy` follow as 收入, 支出 and 结余, in the order of the
 * header.
 */
export interface ReportRow {
  name: string;
  sr: number;
  zc: number;
  jy: number;
}

export const COLORS = {
  blue: "#2196F3",
  green: "#4CAF50",
  orange: "#FF9800",
  red: "#F44336",
};

/**
 * `testId` ends up in `data-card`, not in `data-testid`, so lookups need the attribute selector.
 */
function _buildCard(title: string, icon: ReactNode, testId: string, children: ReactNode) {
  return (
    <section className={styles.card} data-card={testId}>
      <div className={styles.cardTitle}>
        {icon}
        <span>{title}</span>
      </div>
      {children}
    </section>
  );
}

const PENDING_COLOR = "#999";

/** A part drawn as it is, its data given. */
const ANSWERED: ListStatus = { phase: "ready", updatedAt: null };

/**
 * `key` is no React key: it becomes `data-figure`, by which the tests find the amount.
 * `amountText(value)` is evaluated in every phase, even when the figure is not shown, so it must
 * cope with the initial empty totals.
 */
function _buildMainAmount(label: string, value: unknown, color: string, key: string, phase: ListPhase) {
  return (
    <div>
      <div className={styles.mainLabel}>{label}</div>
      <div className={styles.mainAmount} style={{ color: phase === "ready" ? color : PENDING_COLOR }} data-figure={key}>
        <Figure phase={phase}>¥{amountText(value)}</Figure>
      </div>
    </div>
  );
}

function _buildSubAmount(label: string, icon: ReactNode, value: unknown, color: string, key: string, phase: ListPhase) {
  return (
    <div className={styles.sub}>
      <div className={styles.subLabel}>
        {icon}
        <span>{label}</span>
      </div>
      <div className={styles.subAmount} style={{ color: phase === "ready" ? color : PENDING_COLOR }} data-figure={key}>
        <Figure phase={phase}>¥{amountText(value)}</Figure>
      </div>
    </div>
  );
}

export function _buildOrderOverview(sum: OrderSumData, phase: ListPhase) {
  return _buildCard(
    "订单总览",
    <FileOutline />,
    "order",
    <>
      {_buildMainAmount("订单总额", sum.orderPayment, COLORS.blue, "orderPayment", phase)}
      <div className={styles.subs}>
        {_buildSubAmount("已收款", <SvgIcon name="up" color={COLORS.green} />, sum.receivePayment, COLORS.green, "receivePayment", phase)}
        <div className={styles.vline} />
        {_buildSubAmount("未收款", <SvgIcon name="down" color={COLORS.orange} />, sum.qkje, COLORS.orange, "qkje", phase)}
      </div>
    </>,
  );
}

/**
 * With sr 100, zc 40.5 and jy 59.5 the ready card shows ¥40.5 as the large figure and ¥59.5 as 结余.
 */
export function _buildExpenseOverview(sum: CostSumData, phase: ListPhase) {
  return _buildCard(
    "费用总览",
    <HistogramOutline />,
    "cost",
    <>
      {_buildMainAmount("支出总额", sum.zc, COLORS.red, "zc", phase)}
      <div className={styles.subs}>
        {_buildSubAmount("收入", <SvgIcon name="trendUp" color={COLORS.green} />, sum.sr, COLORS.green, "sr", phase)}
        <div className={styles.vline} />
        {_buildSubAmount("结余", <SvgIcon name="wallet" color={COLORS.blue} />, sum.jy, COLORS.blue, "jy", phase)}
      </div>
    </>,
  );
}

/** The pie card 支出分析: chart, note and legend. */
export function ExpenseAnalysis({
  rows,
  touched,
  onTap,
  status = ANSWERED,
  onRetry = () => {},
}: {
  rows: readonly ExpenseRow[];
  /**
   * Index into `rows` of the highlighted section, -1 for none.
   */
  touched: number;
  onTap: (index: number) => void;
  /** The state of the rows' load: no chart nor legend until they have come. */
  status?: ListStatus;
  onRetry?: () => void;
}) {
  // Sections are recomputed when the rows or the touched index change, so `rows` should keep its
  // identity between renders. With shares 50, 1.5 and 48.5 the second row yields no section and
  // `note` is set, which brings up the line about small shares.
  const { sections, note } = useMemo(() => getCostOutGroupPieSections(rows, touched), [rows, touched]);
  // Drawn once the tab has been seen; its loads run from the start.
  const seen = useTabSeen();
  return _buildCard(
    "支出分析",
    <PieOutline />,
    "expense",
    <ListBody status={status} onRetry={onRetry} compact>
      <div className={styles.chartBox}>
        {seen ? (
          <Suspense fallback={null}>
            <PieChartView className={styles.chart} sections={sections} touched={touched} onTap={onTap} />
          </Suspense>
        ) : null}
      </div>
      {note ? <div className={styles.note}>注: 占比小于2%的支出项未在图表中显示</div> : null}
      {rows.map((row, i) => _buildExpenseItem(row, i))}
    </ListBody>,
  );
}

/**
 * `zb` is a percentage and `legendFill` turns it into a fraction: 1.5 gives 0.015 and a bar 1.5%
 * wide. The colour goes by the position in the full list, so a row too small for the pie still
 * uses up its colour.
 */
function _buildExpenseItem(row: ExpenseRow, index: number) {
  return (
    <div key={index} className={styles.legend} data-legend={index}>
      <div className={styles.legendRow}>
        <span className={styles.legendName}>{row.name}</span>
        <span className={styles.legendShare} data-share>
          {legendShare(row.zb)}
        </span>
        <span className={styles.legendAmount} data-payment>
          {amountText(row.payment)}
        </span>
      </div>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${legendFill(row.zb) * 100}%`, background: colorAt(index) }} data-fill={colorAt(index)} />
      </div>
    </div>
  );
}

/**
 * The header stands outside the list body, so the column titles stay whatever the state of the
 * rows. A line is drawn after each row but the last: three rows get two.
 */
export function _buildSummaryReport(rows: readonly ReportRow[], status: ListStatus, onRetry: () => void) {
  return _buildCard(
    "汇总报表",
    <UnorderedListOutline />,
    "report",
    <>
      {_buildReportHeader()}
      <ListBody status={status} onRetry={onRetry} compact>
        {rows.map((row, i) => (
          <div key={`${row.name}-${i}`}>
            {_buildReportItem(row)}
            {i < rows.length - 1 ? <div className={styles.reportLine} /> : null}
          </div>
        ))}
      </ListBody>
    </>,
  );
}

function _buildReportHeader() {
  return (
    <div className={`${styles.reportRow} ${styles.reportHeader}`}>
      <span>日期</span>
      <span>收入</span>
      <span>支出</span>
      <span>结余</span>
    </div>
  );
}

/** The report's type size; a long amount shrinks to its column. */
const REPORT_SIZE = "calc(13 * var(--sp, 1) * 1px)";

/**
 * Amounts carry no ¥ here: sr 10, zc 2.5 and jy 7.5 read 10, 2.5 and 7.5.
 */
function _buildReportItem(row: ReportRow) {
  return (
    <div className={styles.reportRow} data-report-row={row.name}>
      <span className={styles.reportName}>{row.name}</span>
      <FitText text={amountText(row.sr)} size={REPORT_SIZE} style={{ color: COLORS.green }} />
      <FitText text={amountText(row.zc)} size={REPORT_SIZE} style={{ color: COLORS.red }} />
      <FitText text={amountText(row.jy)} size={REPORT_SIZE} style={{ color: COLORS.blue }} />
    </div>
  );
}
