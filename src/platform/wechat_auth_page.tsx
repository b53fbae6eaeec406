import { useState } from "react";
import { standInGrant } from "./stand_in";
import { showNativePage } from "./stand_in_page";
import styles from "./stand_in_pages.module.css";
import type { WechatAuthRequest, WechatAuthResponse } from "./wechat";

/** Key under which the simulated WeChat app keeps its account (outside the app's own stores). */
export const WECHAT_ACCOUNT_KEY = "standin.wechat.account";

async function grant(): Promise<string> {
  // Null becomes undefined, which JSON leaves out, so a first request names no account. The
  // account in the reply is stored and sent the next time.
  const account = localStorage.getItem(WECHAT_ACCOUNT_KEY) ?? undefined;
  const data = await standInGrant<{ code: string; account: string }>("/wechat/authorize", { account });
  localStorage.setItem(WECHAT_ACCOUNT_KEY, data.account);
  return data.code;
}

function AuthorizationPage(props: { close: (r: WechatAuthResponse) => void; req: WechatAuthRequest }) {
  const [busy, setBusy] = useState(false);
  const answer = (errCode: number, extra: Partial<WechatAuthResponse> = {}) =>
    props.close({ kind: "auth", errCode, state: props.req.state, ...extra });
  const allow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Cancel and refuse stay usable while the grant is pending. If one of them closes the page
      // first, this later answer is ignored, though the account has been stored.
      answer(0, { code: await grant() });
    } catch (e) {
      answer(-1, { errStr: String(e) });
    }
  };
  return (
    <div className={styles.page} data-testid="wechat-authorization">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => answer(-2)}>
          取消
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.logo}>岚</div>
        <div className={styles.title}>岚舟簿 申请使用</div>
        <div className={styles.line}>你的公开信息（昵称、头像等）</div>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} disabled={busy} onClick={() => void allow()}>
            允许
          </button>
          <button type="button" className={styles.secondary} onClick={() => answer(-4)}>
            拒绝
          </button>
        </div>
      </div>
    </div>
  );
}

/** The stand-in of the WeChat app's authorisation: shown over the current screen; back cancels. */
export async function showWechatAuthorization(req: WechatAuthRequest): Promise<WechatAuthResponse> {
  const r = await showNativePage<WechatAuthResponse>((close) => <AuthorizationPage req={req} close={close} />);
  // The back key closes without a value, which counts as a cancel.
  return r ?? { kind: "auth", errCode: -2, state: req.state };
}
