/*
 * Draws the stateless pieces of the order list: the totals strip, one card per order, the loading
 * placeholders and the empty view. Data comes in through arguments and taps go out through
 * callbacks, so loading and navigation stay with the caller. Amounts take one of two paths: single
 * values are printed through or0, while the due amount is worked out by outstandingText. Both tell
 * a missing value, which counts as 0, from one that is no number, which leaves the text blank.
 */
import { AddOutline, EnvironmentOutline } from "antd-mobile-icons";
import { EColor } from "../../config/e_color";
import type { OrderListRows, OrderListSummary } from "../../model/order_list_entity";
import { moneyExact, parseMoney } from "../../utils/money";
import { ShimmerWidget } from "../../widget/shimmer_widget";
import { orderStateOf, payStateLabel } from "./order_filter";
import styles from "./order_list.module.css";

/** Month and day ("MM-dd") of a stored date or date-time; empty when it has none. */
export function monthDay(text: unknown): string {
  // Cuts out the five characters after "yyyy-" in text shaped like yyyy-MM-dd, with or without a
  // time behind it. Ten characters are the least that hold a whole date; the digits themselves are
  // not checked.
  return typeof text === "string" && text.length >= 10 ? text.substring(5, 10) : "";
}

/** An amount that may be absent: absent counts as 0; a value that is no number gives null. */
function amountOr0(v: unknown) {
  // The 0 goes through parseMoney too, so that outstandingText gets the same kind of value either
  // way and can call minus on it.
  return v === null || v === undefined ? parseMoney(0) : parseMoney(v);
}

/** The amount still due, exact: order amount less the amount received; empty when either is no number. */
export function outstandingText(orderPayment: unknown, receivePayment: unknown): string {
  const a = amountOr0(orderPayment);
  const b = amountOr0(receivePayment);
  // Amounts of 0.3 and 0.1 give "0.2", where plain number subtraction would give
  // 0.19999999999999998. Nothing holds the result at 0: 100 ordered with 120 received gives "-20".
  return a === null || b === null ? "" : a.minus(b).toFixed();
}

/** An amount printed exactly; a missing value shows 0, a value that is no number shows empty. */
export const or0 = (v: unknown) => (v === null || v === undefined ? "0" : moneyExact(v));

/** The strip's values. */
export function summaryTexts(total: number, s: OrderListSummary) {
  // The count is put in as it stands, while the other three pass through or0: a total of 3 with no
  // weight gives 共3笔 and 重量：0吨.
  return {
    count: `共${total}笔`,
    amount: `金额：${or0(s.orderPayment)}`,
    weight: `重量：${or0(s.weight)}吨`,
    pieces: `数量：${or0(s.unitAmount)}件`,
  };
}

/**
 * Called as a plain function inside the caller's render, not mounted as a component, so a hook
 * added here would belong to the calling component.
 */
export function buildSummaryCard(total: number, summary: OrderListSummary) {
  const t = summaryTexts(total, summary);
  return (
    <div className={styles.summary} data-testid="order-summary">
      <span>{t.count}</span>
      <span>{t.amount}</span>
      <span>{t.weight}</span>
      <span>{t.pieces}</span>
    </div>
  );
}

export interface OrderCardProps {
  row: OrderListRows;
  /** The order picker's cards have no 记账 button. */
  showBook: boolean;
  onTap: () => void;
  /**
   * Optional, since a card drawn without the button has no use for it; the click handler allows
   * for its absence.
   */
  onBook?: () => void;
}

/**
 * orderState sets the badge's text and colour, payState sets the chips. Pay codes are compared as
 * strings: "2" adds the due chip, "1" colours the pay chip item107, and other labelled codes get
 * item101. A code without a label draws no pay chip at all, whereas a missing car name, place or
 * date only leaves its spot blank.
 */
export function OrderCard({ row, showBook, onTap, onBook }: OrderCardProps) {
  const state = orderStateOf(row.orderState);
  const pay = row.payState;
  const payLabel = payStateLabel(pay);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="order-card"
      data-order-no={row.orderNo ?? ""}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the Enter key as a real button does, so
        // the key is handled by hand.
        if (e.key === "Enter") onTap();
      }}
    >
      <div className={styles.cardTop}>
        <span className={styles.carName}>{row.carName ?? ""}</span>
        <span className={styles.amount}>￥{or0(row.orderPayment)}</span>
      </div>
      <div className={styles.line} />
      <div className={styles.dates}>
        <span className={styles.date}>{monthDay(row.orderTime)}</span>
        <span className={styles.badgeWrap}>
          <span className={styles.badge} style={{ background: state.color }} data-testid="order-state">
            {state.label}
          </span>
        </span>
        <span className={`${styles.date} ${styles.dateRight}`}>{monthDay(row.reloadTime)}</span>
      </div>
      <div className={styles.route}>
        <span className={styles.place}>
          <EnvironmentOutline color="#2ECC71" />
          <span>{row.orign ?? ""}</span>
        </span>
        <span className={styles.routeLine} />
        <span className={styles.place}>
          <EnvironmentOutline color="#2196F3" />
          <span>{row.dest ?? ""}</span>
        </span>
      </div>
      <div className={styles.chips}>
        <span className={`${styles.chip} ${styles.feeChip}`} data-testid="fee-chip">
          费用￥{or0(row.fyzc)}
        </span>
        {pay === "2" ? (
          <span className={`${styles.chip} ${styles.dueChip}`} data-testid="due-chip">
            待收￥{outstandingText(row.orderPayment, row.receivePayment)}
          </span>
        ) : null}
        <span className={styles.chipsEnd}>
          {payLabel !== "" ? (
            <span className={styles.payChip} style={{ color: pay === "1" ? EColor.item107 : EColor.item101 }} data-testid="pay-chip">
              {payLabel}
            </span>
          ) : null}
          {showBook ? (
            <button
              type="button"
              className={styles.bookButton}
              onClick={(e) => {
                // The button sits inside the clickable card; without this its click would bubble
                // up and call onTap as well.
                e.stopPropagation();
                onBook?.();
              }}
            >
              记账
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** One placeholder card in the shape of a row. */
function ShimmerCard() {
  return (
    <div className={styles.shimmerCard}>
      <div className={styles.shimmerRow}>
        <ShimmerWidget width="35%" height={16} />
        <ShimmerWidget width="22%" height={18} />
      </div>
      <ShimmerWidget width="100%" height={1} />
      <div className={styles.shimmerRow}>
        <ShimmerWidget width="18%" height={14} />
        <ShimmerWidget width="20%" height={18} style={{ borderRadius: 20 }} />
        <ShimmerWidget width="18%" height={14} />
      </div>
      <ShimmerWidget width="100%" height={16} />
      <div className={styles.shimmerRow}>
        <ShimmerWidget width="30%" height={16} />
        <ShimmerWidget width="30%" height={20} />
      </div>
    </div>
  );
}

/**
 * The placeholders are fixed in number and order, so the index can serve as the key.
 */
export function buildShimmer() {
  return (
    <div data-testid="order-shimmer">
      {[0, 1, 2, 3, 4].map((i) => (
        <ShimmerCard key={i} />
      ))}
    </div>
  );
}

/**
 * The button only calls onAdd; the list screen passes the same action here as to its floating add
 * button.
 */
export function buildEmptyState(onAdd: () => void) {
  return (
    <div className={styles.empty} data-testid="order-empty">
      <div className={styles.emptyTitle}>暂无订单</div>
      <div className={styles.emptyHint}>点击"+"添加新的订单</div>
      <button type="button" className={styles.emptyButton} onClick={onAdd}>
        <AddOutline />
        添加订单
      </button>
      {buildDecorationDots()}
    </div>
  );
}

function buildDecorationDots() {
  return (
    <div className={styles.dots}>
      <span />
      <span />
      <span />
    </div>
  );
}
