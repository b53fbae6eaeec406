/*
 * Signs in with a phone number and an SMS code, showing field errors under the inputs where the
 * main sign-in screen uses toasts. Sending a code and signing in are separate paths that share
 * only the phone text: the first starts the countdown, the second checks both fields, sends one
 * guarded request, stores the token and swaps this screen for home.
 */
import { useState } from "react";
import { logInBySms, loginSendSmsCode } from "../../api/login";
import { asString } from "../../generated/json/base/json_convert_content";
import { navigator } from "../../navigation/navigator";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { showToast } from "../../widget/toast";
import { FormField } from "./form_field";
import styles from "./login.module.css";
import { codeError, codeMsg, keepToken, phoneLengthError, requestStep, useCounting, useSendCode } from "./sign_in_common";

/** Sign-in with a phone number and an SMS code, on a form of its own. */
export function LoginSms() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [errors, setErrors] = useState<{ phone?: string | null; code?: string | null }>({});
  const { isCounting, countdown, start } = useCounting();
  const inFlight = useInFlight();
  const startCountDown = useSendCode(loginSendSmsCode, "length", "验证码发送成功", start);

  // The phone is judged again at every keystroke, so its message follows the typing. The code is
  // judged only when 登录 is tapped.
  const changePhone = (v: string) => {
    setPhone(v);
    setErrors((e) => ({ ...e, phone: phoneLengthError(v) }));
  };

  const smsLogin = () => {
    // The result is kept in a local because setErrors takes effect only at the next render;
    // reading errors here would give the old messages.
    const found = { phone: phoneLengthError(phone), code: codeError(code) };
    setErrors(found);
    if (found.phone || found.code) return;
    void inFlight(() =>
      requestStep(
        "登录中...",
        "sign-in",
        () => logInBySms({ username: phone, smsCode: code }),
        (res) => {
          // Renamed to result because code is already the SMS code typed by the user.
          const { code: result, msg } = codeMsg(res.data);
          if (result !== 200) return showToast(msg);
          const token = asString((res.data as Record<string, unknown>).token);
          // Without a token nothing is stored and the screen stays open.
          if (!token) return;
          keepToken(token);
          navigator.replace("/home");
        },
      ),
    );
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
            <button type="button" className={styles.codeButton} disabled={isCounting} onClick={() => startCountDown(phone)}>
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
