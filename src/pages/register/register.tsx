/*
 * Takes a phone number and an SMS code and registers them with the WeChat open id from the route
 * arguments. Asking for a code starts the countdown that CodeButton shows and moves the focus on
 * to the code input. Submitting tests both inputs, sends them through requestStep and goes to the
 * home page once keepSignIn accepts the answer.
 */
import { Input, type InputRef } from "antd-mobile";
import { useRef, useState } from "react";
import { wechatRegisterSms, wechatSendSmsCode } from "../../api/login";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { showToast } from "../../widget/toast";
import { CodeButton } from "../login/form_field";
import styles from "../login/login.module.css";
import { keepSignIn, requestStep, useCountdown, useSendCode } from "../login/sign_in_common";

/** Finishes a WeChat sign-up: a phone number checked by an SMS code, for the open id it was given. */
export function Register() {
  const args = useRouteArgs<{ wxOpenId?: unknown } | undefined>();
  // Read once on mount, so later route arguments do not change the id. Missing arguments or an id
  // that is not a string give null, and null is what the request then carries.
  const [wxOpenId] = useState<string | null>(() => (typeof args?.wxOpenId === "string" ? args.wxOpenId : null));
  const [phone, setPhone] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const { countdown, start: _startTimer } = useCountdown();
  const phoneRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);
  const inFlight = useInFlight();

  const _sendVerificationCode = useSendCode(wechatSendSmsCode, "pattern", "验证码已发送", () => {
    _startTimer();
    phoneRef.current?.blur();
    codeRef.current?.focus();
  });

  // The phone is tested first, so with both inputs empty the user sees just the phone message.
  // Nothing beyond emptiness is tested here.
  const _handleSubmit = () => {
    if (phone === "") return showToast("手机号不能为空！");
    if (smsCode === "") return showToast("验证码不能为空！");
    // The guard covers the whole request, so a quick second tap on the button does not send a
    // second registration.
    void inFlight(() =>
      requestStep(
        "验证中...",
        "register",
        () => wechatRegisterSms({ username: phone, smsCode, wxOpenId }),
        (res) => {
          // When keepSignIn turns the answer down, the page stays open with the typed values still
          // in place.
          if (keepSignIn(res)) navigator.offAll("/home");
        },
      ),
    );
  };

  return (
    <div className={styles.page} data-screen="Register">
      <AppBar title="" />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <div style={{ fontSize: "calc(24 * var(--sp) * 1px)", fontWeight: 700, color: "#333" }}>使用前请验证手机号</div>
          <div style={{ height: "calc(40 * var(--sh) * 1px)" }} />
          <div className={styles.field}>
            <Input ref={phoneRef} className={styles.input} placeholder="请输入手机号" type="tel" value={phone} onChange={setPhone} />
          </div>
          <div style={{ height: "calc(15 * var(--sh) * 1px)" }} />
          <div className={styles.field}>
            <Input ref={codeRef} className={styles.input} placeholder="请输入验证码" inputMode="numeric" value={smsCode} onChange={setSmsCode} />
            <CodeButton counting={countdown >= 1} seconds={countdown} onClick={() => _sendVerificationCode(phone)} />
          </div>
          <button type="button" className={styles.loginButton} onClick={_handleSubmit}>
            提交
          </button>
        </div>
      </div>
    </div>
  );
}
