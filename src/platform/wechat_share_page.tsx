/*
 * Shows the message text with a heading chosen by its scene, and resolves to whether the user
 * pressed send. The page lies over the app until a button or the back key closes it.
 */
import { showNativePage } from "./stand_in_page";
import styles from "./stand_in_pages.module.css";
import type { WechatShareText } from "./wechat";

/** The simulated WeChat app's send screen: shows the message that would be shared and its target. */
export function showWechatShare(msg: WechatShareText): Promise<boolean> {
  // The back key yields undefined; the comparison with true at the end turns it into false, the
  // same as cancel.
  return showNativePage<boolean>((close) => (
    <div className={styles.page} data-testid="wechat-share">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => close(false)}>
          取消
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{msg.scene === "session" ? "发送给朋友" : "分享到朋友圈"}</div>
        <div className={styles.line} data-testid="wechat-share-text" style={{ whiteSpace: "pre-wrap" }}>
          {msg.text}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => close(true)}>
            发送
          </button>
        </div>
      </div>
    </div>
  )).then((v) => v === true);
}
