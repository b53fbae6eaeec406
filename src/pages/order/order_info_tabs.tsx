/*
 * Draws the tab strip and the three tab bodies of the order screen from props alone. No component
 * here keeps state: taps and refreshes go back through callbacks, and new data comes down as new
 * props. Amounts, labels and shares are mostly worked out in order_info_logic, so the markup
 * mainly decides what appears in which load phase.
 */
import type { ReactNode } from "react";
import { EColor } from "../../config/e_color";
import { EString } from "../../config/e_string";
import type { CostListRows } from "../../model/cost_list_entity";
import type { CostOutGroupTypeData } from "../../model/cost_out_group_type_entity";
import type { OrderData } from "../../model/order_entity";
import type { ListPhase, ListStatus } from "../../utils/list_state";
import { moneyExact } from "../../utils/money";
import { CachedImage } from "../../widget/cached_image";
import { Figure } from "../../widget/list_state_view";
import { showPicturePreview } from "../../widget/picture_preview";
import { RefreshList } from "../../widget/refresh_list";
import {
  type BillSums,
  COMPLETED,
  categoryBlocks,
  customerText,
  dayHeading,
  expenseTotalText,
  goodsText,
  headerAmounts,
  payLabel,
  picturePaths,
  routeText,
  rowTime,
  shown,
  stateLabel,
  sumText,
} from "./order_info_logic";
import styles from "./order_info.module.css";

/**
 * The position is the tab index, so the order has to match the tab bodies listed in OrderInfo. The
 * titles also serve as React keys and must differ from each other.
 */
export const TAB_TITLES = ["订单信息", "收支流水", "支出统计"] as const;

/**
 * Controlled by the parent: a tap reports the index, and the highlight moves when the parent
 * passes it back.
 */
export function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  return (
    <div className={styles.tabBar} role="tablist">
      {TAB_TITLES.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`${styles.tab} ${i === index ? styles.tabOn : ""}`}
          onClick={() => onChange(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

// Tab 0: 订单信息.

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-card={title}>
      <div className={styles.cardTitle}>{title}</div>
      <div className={styles.divider} />
      {children}
    </section>
  );
}

/**
 * The value is plain text, so callers turn absent values into "" first, for example with shown.
 */
function Row({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <div className={styles.row} data-row={label}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={`${styles.rowValue} ${highlight ? styles.highlight : ""}`} data-value>
        {value}
      </span>
    </div>
  );
}

export function InfoTab({ order, drivers, onRefresh }: { order: OrderData; drivers: string; onRefresh: () => Promise<void> }) {
  // Used for both the header and the 订单金额 row, so the two agree. An order of 2600.5 with 1000.2
  // received shows 已收 1000.2 and 待收 1600.3; with nothing received, the 已收 part is left out.
  const amounts = headerAmounts(order.orderPayment ?? 0, order.receivePayment ?? 0);
  // Holds one entry per picture, with "" for an unreadable path. Dropping such entries would
  // change the picture count shown in the title.
  const paths = picturePaths(order);
  // Thumbnails and preview share this array, so the thumbnail at position i opens the preview at
  // the same picture.
  const urls = paths.map((p) => EString.getImageUrl(p));
  // 完成时间 appears just for a completed order, because reloadTime is the field the completion fills
  // with the chosen day. Thumbnails use their index as key, since two pictures may have the same
  // address, for instance when both paths are unreadable.
  return (
    <RefreshList onRefresh={onRefresh}>
      <div className={styles.column}>
        <div className={styles.header} data-testid="order-header">
          <div className={styles.headerTop}>
            <span className={styles.orderNo} data-testid="order-no">
              订单号：{order.orderNo}
            </span>
            <span className={styles.pill} data-testid="pay-pill">
              {payLabel(order.payState)}
            </span>
          </div>
          <div className={styles.amounts}>
            <span className={styles.amount} data-testid="header-amount">
              ￥{amounts.amount}
            </span>
            {amounts.received !== null ? (
              <span className={styles.received} data-testid="header-received">
                已收￥{amounts.received}
              </span>
            ) : null}
            {amounts.outstanding !== null ? (
              <span className={styles.due} data-testid="header-due">
                待收￥{amounts.outstanding}
              </span>
            ) : null}
          </div>
        </div>
        <Card title="车辆信息">
          <Row label="车辆" value={order.carName} />
          <Row label="司机" value={drivers} />
        </Card>
        <Card title="客户信息">
          <Row label="客户" value={customerText(order)} />
          <Row label="行程" value={routeText(order)} />
        </Card>
        <Card title="货物信息">
          <Row label="货物名称" value={order.goods} />
          <Row label="货物信息" value={goodsText(order)} />
        </Card>
        <Card title="订单信息">
          <Row label="订单金额" value={`¥${amounts.amount}`} highlight />
          <Row label="订单状态" value={stateLabel(order.orderState)} highlight />
          <Row label="接单时间" value={order.orderTime} />
          {order.orderState === COMPLETED ? <Row label="完成时间" value={order.reloadTime ?? ""} /> : null}
          <Row label="订单备注" value={shown(order.remark)} />
          <Row label="开始里程" value={shown(order.startMile)} />
          <Row label="结束里程" value={shown(order.endMile)} />
          {urls.length > 0 ? (
            <div className={styles.pictures} data-testid="order-pictures">
              <div className={styles.picturesTitle}>订单图片({urls.length})</div>
              <div className={styles.thumbs}>
                {urls.map((url, i) => (
                  <button
                    key={i}
                    type="button"
                    className={styles.thumb}
                    data-hero={`image_${i}`}
                    aria-label={`图片${i + 1}`}
                    onClick={() => void showPicturePreview(urls, i)}
                  >
                    <CachedImage src={url} style={{ width: "100%", height: "100%" }} />
                  </button>
                ))}
              </div>
            </div>
          ) : null}
        </Card>
      </div>
    </RefreshList>
  );
}

// Tab 1: 收支流水.

export function BillsTab(props: {
  /**
   * Zero until the first load succeeds; the card shows these amounts only in the ready phase, so
   * the initial zeros don't pass for real sums.
   */
  sums: BillSums;
  /**
   * Bills by day text. The days are drawn in the map's insertion order, so whoever builds the map
   * decides the sequence; nothing is sorted here.
   */
  groups: Map<string, CostListRows[]>;
  /**
   * The state of the bills load, which drives the sums card and the list below it together.
   */
  status: ListStatus;
  onTap: (bill: CostListRows) => void;
  onRefresh: () => Promise<void>;
}) {
  const { sums, status } = props;
  // The texts are rounded to two decimals and then lose trailing zeros: 12.50 becomes "¥12.5". The
  // colours for 支出 and 收入 are the ones BillRow uses for its amounts.
  const columns = [
    { label: "支出", text: sumText(sums.expense), color: EColor.item103 },
    { label: "收入", text: sumText(sums.income), color: EColor.item38 },
    { label: "结余", text: sumText(sums.balance), color: EColor.primaryColor },
  ];
  // The sums card stands outside the RefreshList and so has to deal with the phases itself:
  // outside "ready" it hands the phase to Figure with no content. Within a day the rows are keyed
  // by costId, which therefore has to be unique there.
  return (
    <>
      <div className={styles.sums} data-testid="bill-sums">
        {columns.map((c) => (
          <div key={c.label} className={styles.sum} data-sum={c.label}>
            <span>{c.label}</span>
            {status.phase === "ready" ? (
              <span className={styles.sumAmount} style={{ color: c.color }} data-amount>
                {c.text}
              </span>
            ) : (
              <span className={styles.sumAmount}>
                <Figure phase={status.phase}>{null}</Figure>
              </span>
            )}
          </div>
        ))}
      </div>
      <RefreshList onRefresh={props.onRefresh} status={status}>
        <div className={styles.column}>
          {[...props.groups].map(([day, bills]) => (
            <div key={day} className={styles.dayBlock} data-day={day}>
              <div className={styles.dayHeading}>{dayHeading(day)}</div>
              <div className={styles.billCard}>
                {bills.map((bill) => (
                  <BillRow key={bill.costId} bill={bill} onTap={props.onTap} />
                ))}
              </div>
            </div>
          ))}
        </div>
      </RefreshList>
    </>
  );
}

function BillRow({ bill, onTap }: { bill: CostListRows; onTap: (bill: CostListRows) => void }) {
  // Kind 1 gets "+" and the income colour; any other kind gets "-" and the expense colour. The
  // sign is put in front of the amount here, so a payment of 12 of kind 2 reads "-12".
  const income = bill.financeType === 1;
  return (
    <div className={styles.bill} role="button" data-cost-id={bill.costId} onClick={() => onTap(bill)}>
      <div>
        <div className={styles.billType}>{bill.costTypeName}</div>
        <div className={styles.billMeta}>
          {rowTime(bill.payTime)} {bill.accountName}
        </div>
      </div>
      <span className={styles.billAmount} style={{ color: income ? EColor.item38 : EColor.item103 }} data-amount>
        {income ? "+" : "-"}
        {moneyExact(bill.payment)}
      </span>
    </div>
  );
}

// Tab 2: 支出统计.

export function StatsTab(props: {
  /**
   * The expense summed from the bills, not from the category rows. It is both the total shown and
   * the divisor of each share.
   */
  expense: BillSums["expense"];
  /**
   * Drawn in the order received, one block per row, provided the expense isn't 0.
   */
  rows: CostOutGroupTypeData[];
  /**
   * The state of the category query, which governs the list as a whole and is separate from that
   * of the total.
   */
  status: ListStatus;
  /** The state of the bills, whose sum is the total. */
  sumsPhase: ListPhase;
  onRefresh: () => Promise<void>;
}) {
  // With an expense of 1000, rows of 250 and 750 give "25.0%" and "75.0%" and bars of 0.25 and
  // 0.75. Before the bills have loaded the expense is 0, so no blocks appear even if the rows came
  // first; they follow once the sum arrives.
  const blocks = categoryBlocks(props.rows, props.expense);
  // The total waits for the bills through sumsPhase, while the surrounding list follows the
  // category query. The fill is limited to the range 0 to 1, so a bar's width stays between 0% and
  // 100% even when its share text goes above that.
  return (
    <RefreshList onRefresh={props.onRefresh} status={props.status}>
      <div className={styles.column}>
        <div className={styles.stats} data-testid="expense-stats">
          <div className={styles.statsTitle}>支出统计</div>
          <div className={styles.statsTotal} data-testid="expense-total">
            <Figure phase={props.sumsPhase}>{expenseTotalText(props.expense)}</Figure>
          </div>
          {blocks.map((b, i) => (
            <div key={i} className={styles.block} data-testid="category-block" data-name={b.name}>
              <div className={styles.blockLine}>
                <span>
                  {b.name} <span data-share>{b.share}</span>
                </span>
                <span data-amount>{b.amount}</span>
              </div>
              <div className={styles.bar}>
                <div className={styles.barFill} style={{ width: `${b.fill * 100}%` }} data-fill={b.fill} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </RefreshList>
  );
}
