/*
 * Draws the two agreement dialogs and turns the way each is closed into a boolean. Both hand a
 * `Dialog` to `openOverlay`, whose `close` carries the answer, and anything other than `true`
 * becomes `false`. A module flag also limits the consent dialog to one at a time. `consent.tsx`
 * reaches this module by dynamic import; a static import there would pull the dialogs into the
 * sign-in screen's first load.
 */
import { Dialog } from "antd-mobile";
import { ExclamationShieldOutline } from "antd-mobile-icons";
import { EColor } from "../../config/e_color";
import { openOverlay } from "../../widget/overlay";
import { openPrivacyPolicy, openUserAgreement } from "./consent";
import styles from "./login.module.css";

let consentOpen = false;

/**
 * The consent dialog 温馨提示. True only for 同意并使用; every other way of closing it (back key,
 * removal of its screen) gives false. Null when another consent dialog is already showing.
 */
export async function showProtocolFunction(): Promise<boolean | null> {
  if (consentOpen) return null;
  // Set before the first await, so a second call made while the overlay is opening already gets
  // null.
  consentOpen = true;
  try {
    // A tap on the mask does not close this dialog, so it is no way round the choice. The two
    // document links call no `close`, so opening a document is not taken as an answer.
    const r = await openOverlay<boolean>((close, visible) => (
      <Dialog
        visible={visible}
        getContainer={null}
        closeOnMaskClick={false}
        bodyStyle={{ borderRadius: "calc(15 * var(--sr) * 1px)" }}
        title={
          <div className={styles.consentTitle}>
            <ExclamationShieldOutline style={{ color: "#1989fa", fontSize: 36 }} />
            <span>温馨提示</span>
          </div>
        }
        content={
          <div data-testid="consent-dialog">
            <div className={styles.consentText}>
              感谢使用岚舟簿！
              <br />
              <br />
              <span style={{ fontSize: "calc(14 * var(--sp) * 1px)" }}>
                我们非常重视您的个人信息与隐私保护，为了保障您的权益，在使用本产品前，请务必仔细阅读
              </span>
              <button type="button" className={styles.consentLink} onClick={openPrivacyPolicy}>
                《隐私政策》
              </button>
              {" 与 "}
              <button type="button" className={styles.consentLink} onClick={openUserAgreement}>
                《用户协议》
              </button>
              。
            </div>
            <div className={styles.consentActions}>
              <button type="button" className={styles.refuse} onClick={() => close(false)}>
                不同意
              </button>
              <button type="button" className={styles.accept} onClick={() => close(true)}>
                同意并使用
              </button>
            </div>
          </div>
        }
      />
    ));
    return r === true;
  } finally {
    // Runs even when `openOverlay` rejects; a flag left true would make every later call return
    // null without showing a dialog.
    consentOpen = false;
  }
}

/** The agreement dialog of the sign-in screen; resolves true for 同意. */
export function showYsDialog(): Promise<boolean> {
  // A tap on the mask counts as a refusal here, through `onClose`. The buttons call `close`
  // themselves, and the inner array in `actions` puts both in one row.
  return openOverlay<boolean>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick
      onClose={() => close(false)}
      content={
        <div data-testid="agreement-dialog" style={{ color: "#000", fontSize: "calc(16 * var(--sp) * 1px)" }}>
          请阅读并同意
          <button type="button" className={styles.linkButton} style={{ color: EColor.primaryColor }} onClick={openPrivacyPolicy}>
            《隐私政策》
          </button>
          {" 和 "}
          <button type="button" className={styles.linkButton} style={{ color: EColor.primaryColor }} onClick={openUserAgreement}>
            《用户协议》
          </button>
        </div>
      }
      actions={[
        [
          { key: "refuse", text: "拒绝", style: { color: EColor.primaryColor }, onClick: () => close(false) },
          { key: "agree", text: "同意", style: { color: EColor.primaryColor }, onClick: () => close(true) },
        ],
      ]}
    />
  )).then((v) => v === true);
}
