/*
 * Opens a bottom sheet that lists the money accounts under their total. The caller passes finished
 * values and nothing is loaded or added up here: the total is the given figure, not a sum of the
 * lines. Total and balances go through the same amount formatting.
 */
import { CloseOutline } from "antd-mobile-icons";
import { showBottomSheet } from "../../widget/overlay";
import { SvgIcon } from "../../widget/svg_icon";
import { COLORS } from "./finance_cards";
import styles from "./finance_index.module.css";
import { amountText } from "./finance_logic";

export interface AccountLine {
  name: string;
  balance: number;
}

/** The 资金账户 sheet with the total and each account's balance. */
export function _showZjzh(zhze: number | null | undefined, accounts: AccountLine[]) {
  // The sheet hands back no value, so `close` is called without an argument. List keys join name
  // and position, which keeps two accounts of the same name apart, as "A-0" and "A-1".
  return showBottomSheet<void>(
    (close) => (
      <div className={styles.sheet} data-testid="account-sheet">
        <div className={styles.sheetHeader}>
          <span>资金账户</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.total}>
          <div className={styles.mainLabel}>账户总额</div>
          <div className={styles.mainAmount} style={{ color: COLORS.blue }} data-figure="zhze">
            ¥{amountText(zhze)}
          </div>
        </div>
        <div className={styles.accounts}>
          {accounts.map((a, i) => (
            <div key={`${a.name}-${i}`} className={styles.account} data-account={a.name}>
              <span className={styles.tile}>
                <SvgIcon name="wallet" />
              </span>
              <div>
                <div className={styles.accountName}>{a.name}</div>
                <div className={styles.accountHint}>余额</div>
              </div>
              <span className={styles.balance} data-balance>
                ¥{amountText(a.balance)}
              </span>
            </div>
          ))}
        </div>
      </div>
    ),
    { bodyStyle: { background: "transparent", maxHeight: "none" } },
  );
}
