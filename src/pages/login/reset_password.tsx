import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { useState } from "react";
import { findPasswordReset, findPasswordSendSms } from "../../api/login";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { kvStore } from "../../utils/kv_store";
import { SPUtil } from "../../utils/sp_util";
import { AppBar } from "../../widget/app_bar";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";
import { FormField } from "./form_field";
import styles from "./login.module.css";
import { codeError, codeMsg, debugLog, phoneLengthError, useCounting, useInFlight } from "./sign_in_common";

export const newPasswordError = (s: string) => (s === "" ? "请输入新密码" : s.length < 6 ? "密码长度不能少于6位" : null);
export const confirmError = (s: string, password: string) => (s === "" ? "请再次输入密码" : s !== password ? "两次输入的密码不一致" : null);

type Errors = Partial<Record<"phone" | "code" | "password" | "confirm", string | null>>;

/** Sets a new password after an SMS code check, then signs the user out. */
export function ResetPassword() {
  const args = useRouteArgs<{ title?: unknown } | undefined>();
  const [title] = useState(() => (typeof args?.title === "string" ? args.title : undefined));
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [errors, setErrors] = useState<Errors>({});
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
        const res = await findPasswordSendSms({ username: phone });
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

  const resetPassword = () => {
    const found: Errors = {
      phone: phoneLengthError(phone),
      code: codeError(code),
      password: newPasswordError(password),
      confirm: confirmError(confirm, password),
    };
    setErrors(found);
    if (Object.values(found).some((e) => e)) return;
    void inFlight(async () => {
      Loading.show("提交中...");
      try {
        const res = await findPasswordReset({ username: phone, smsCode: code, password });
        Loading.dismiss();
        const { code: result, msg } = codeMsg(res.data);
        if (result !== 200) {
          showToast(msg);
          return;
        }
        showToast("密码重置成功");
        SPUtil.get().clean();
        await kvStore.erase();
        navigator.offAll("/login");
      } catch (e) {
        debugLog("reset password", e);
      } finally {
        Loading.dismiss();
      }
    });
  };

  const eye = (shown: boolean, flip: () => void, label: string) => (
    <button type="button" className={styles.eye} aria-label={label} onClick={flip}>
      {shown ? <EyeOutline /> : <EyeInvisibleOutline />}
    </button>
  );

  return (
    <div className={styles.page} data-screen="ResetPassword">
      <AppBar title={title ?? "找回密码"} />
      <div className={styles.scroll}>
        <div className={styles.form}>
          <div style={{ height: "calc(30 * var(--sh) * 1px)" }} />
          <FormField placeholder="请输入手机号" type="tel" value={phone} onChange={changePhone} error={errors.phone} />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <FormField
            placeholder="请输入验证码"
            inputMode="numeric"
            value={code}
            onChange={setCode}
            error={errors.code}
            suffix={
              <button
                type="button"
                className={styles.textButton}
                style={{ color: isCounting ? "#999999" : "#1989fa" }}
                disabled={isCounting}
                onClick={startCountDown}
              >
                {isCounting ? `${countdown}s后重新获取` : "获取验证码"}
              </button>
            }
          />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <FormField
            placeholder="请输入新密码"
            type={showPassword ? "text" : "password"}
            value={password}
            onChange={setPassword}
            error={errors.password}
            suffix={eye(showPassword, () => setShowPassword(!showPassword), "显示新密码")}
          />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <FormField
            placeholder="请再次输入密码"
            type={showConfirmPassword ? "text" : "password"}
            value={confirm}
            onChange={setConfirm}
            error={errors.confirm}
            suffix={eye(showConfirmPassword, () => setShowConfirmPassword(!showConfirmPassword), "显示确认密码")}
          />
          <div style={{ height: "calc(30 * var(--sh) * 1px)" }} />
          <button type="button" className={styles.plainButton} onClick={resetPassword}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
