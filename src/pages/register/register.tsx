import { Input, type InputRef } from "antd-mobile";
import { useRef, useState } from "react";
import { wechatRegisterSms, wechatSendSmsCode } from "../../api/login";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { LoginEntity } from "../../model/login_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { AppBar } from "../../widget/app_bar";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";
import styles from "../login/login.module.css";
import { codeMsg, debugLog, isPhone, keepToken, useCountdown, useInFlight } from "../login/sign_in_common";

/** Finishes a WeChat sign-up: a phone number checked by an SMS code, for the open id it was given. */
export function Register() {
  const args = useRouteArgs<{ wxOpenId?: unknown } | undefined>();
  const [wxOpenId] = useState<string | null>(() => (typeof args?.wxOpenId === "string" ? args.wxOpenId : null));
  const [phone, setPhone] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const { countdown, start: _startTimer } = useCountdown();
  const phoneRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);
  const inFlight = useInFlight();
  const sending = useInFlight();

  const _sendVerificationCode = () => {
    if (phone === "") return showToast("请输入手机号");
    if (!isPhone(phone)) return showToast("请输入正确的手机号");
    void sending(async () => {
      Loading.show("发送中...");
      try {
        const res = await wechatSendSmsCode({ username: phone });
        Loading.dismiss();
        const { code, msg } = codeMsg(res.data);
        if (code === 200) {
          showToast("验证码已发送");
          _startTimer();
          phoneRef.current?.blur();
          codeRef.current?.focus();
        } else showToast(msg);
      } catch (e) {
        debugLog("send code", e);
      } finally {
        Loading.dismiss();
      }
    });
  };

  const _handleSubmit = () => {
    if (phone === "") return showToast("手机号不能为空！");
    if (smsCode === "") return showToast("验证码不能为空！");
    void inFlight(async () => {
      Loading.show("验证中...");
      try {
        const res = await wechatRegisterSms({ username: phone, smsCode, wxOpenId });
        Loading.dismiss();
        const body = jsonConvert.fromJsonAsT(LoginEntity, res.data);
        if (!body) return;
        if (body.code !== 200) {
          showToast(body.msg);
          return;
        }
        keepToken(body.token);
        navigator.offAll("/home");
      } catch (e) {
        debugLog("register", e);
      } finally {
        Loading.dismiss();
      }
    });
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
            {countdown < 1 ? (
              <button type="button" className={styles.textButton} style={{ color: "#1989fa" }} onClick={_sendVerificationCode}>
                获取验证码
              </button>
            ) : (
              <button type="button" className={styles.textButton} style={{ color: "#999999" }} disabled>
                {countdown}s后重新获取
              </button>
            )}
          </div>
          <button type="button" className={styles.loginButton} onClick={_handleSubmit}>
            提交
          </button>
        </div>
      </div>
    </div>
  );
}
