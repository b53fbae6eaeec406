import { useState } from "react";
import { logInBySms, loginSendSmsCode } from "../../api/login";
import { asString } from "../../generated/json/base/json_convert_content";
import { navigator } from "../../navigation/navigator";
import { AppBar } from "../../widget/app_bar";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";
import { FormField } from "./form_field";
import styles from "./login.module.css";
import { codeError, codeMsg, debugLog, keepToken, phoneLengthError, useCounting, useInFlight } from "./sign_in_common";

/** Sign-in with a phone number and an SMS code, on a form of its own. */
export function LoginSms() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [errors, setErrors] = useState<{ phone?: string | null; code?: string | null }>({});
  const { isCounting, countdown, start } = useCounting();
  const inFlight = useInFlight();
  const sending = useInFlight();

  const changePhone = (v: string) => {
    setPhone(v);
    setErrors((e) => ({ ...e, phone: phoneLengthError(v) }));
  };

  const startCountDown = () => {
    if (phone === "") return showToast("请输入手机号");
    if (phone.length !== 11) return showToast("请输入正确的手机号");
    void sending(async () => {
      Loading.show("发送中...");
      try {
        const res = await loginSendSmsCode({ username: phone });
        Loading.dismiss();
        const { code: result, msg } = codeMsg(res.data);
        if (result === 200) {
          showToast("验证码发送成功");
          start();
        } else showToast(msg);
      } catch (e) {
        debugLog("send code", e);
      } finally {
        Loading.dismiss();
      }
    });
  };

  const smsLogin = () => {
    const found = { phone: phoneLengthError(phone), code: codeError(code) };
    setErrors(found);
    if (found.phone || found.code) return;
    void inFlight(async () => {
      Loading.show("登录中...");
      try {
        const res = await logInBySms({ username: phone, smsCode: code });
        Loading.dismiss();
        const { code: result, msg } = codeMsg(res.data);
        if (result === 200) {
          const token = asString((res.data as Record<string, unknown>).token);
          if (!token) return;
          keepToken(token);
          navigator.replace("/home");
        } else showToast(msg);
      } catch (e) {
        debugLog("sign-in", e);
      } finally {
        Loading.dismiss();
      }
    });
  };

  return (
    <div className={styles.page} data-screen="LoginSms">
      <AppBar title="短信登录" />
      <div className={styles.scroll}>
        <div className={styles.form}>
          <div style={{ height: "calc(30 * var(--sh) * 1px)" }} />
          <FormField placeholder="请输入手机号" type="tel" value={phone} onChange={changePhone} error={errors.phone} />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <div className={styles.codeRow}>
            <FormField placeholder="请输入验证码" inputMode="numeric" value={code} onChange={setCode} error={errors.code} />
            <button type="button" className={styles.codeButton} disabled={isCounting} onClick={startCountDown}>
              {isCounting ? `${countdown}秒` : "发送验证码"}
            </button>
          </div>
          <div style={{ height: "calc(30 * var(--sh) * 1px)" }} />
          <button type="button" className={styles.plainButton} onClick={smsLogin}>
            登录
          </button>
        </div>
      </div>
    </div>
  );
}
