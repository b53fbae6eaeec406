/*
 * Two request paths share the phone field: the code button asks for an SMS code through
 * useSendCode, while the finish button validates all four fields and then sends phone, code and
 * password through requestStep. Field texts and their messages live in component state, where null
 * or undefined means no message. The count-down begins only once the server has accepted the send.
 * Only an answer with code 200 ends the session; another code toasts its message and leaves the
 * form filled in.
 */
import { useState } from "react";
import { findPasswordReset, findPasswordSendSms } from "../../api/login";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { signOut } from "../../utils/session";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { showToast } from "../../widget/toast";
import { CodeButton, FormField, SecretField } from "./form_field";
import styles from "./login.module.css";
import { codeError, codeMsg, phoneLengthError, requestStep, useCounting, useSendCode } from "./sign_in_common";

/**
 * Emptiness is tested first so an untouched field gets its own message: "" asks for a password,
 * "12345" is too short, "123456" gives null.
 */
export const newPasswordError = (s: string) => (s === "" ? "请输入新密码" : s.length < 6 ? "密码长度不能少于6位" : null);
export const confirmError = (s: string, password: string) => (s === "" ? "请再次输入密码" : s !== password ? "两次输入的密码不一致" : null);

type Errors = Partial<Record<"phone" | "code" | "password" | "confirm", string | null>>;

/** Sets a new password after an SMS code check, then signs the user out. */
export function ResetPassword() {
  const args = useRouteArgs<{ title?: unknown } | undefined>();
  // The initialiser runs on the first render only, so the title stays fixed while the screen is
  // open; a title that is not a string counts as none.
  const [title] = useState(() => (typeof args?.title === "string" ? args.title : undefined));
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  const { isCounting, countdown, start } = useCounting();
  const inFlight = useInFlight();
  const startCountDown = useSendCode(findPasswordSendSms, "length", "验证码发送成功", start);

  const changePhone = (v: string) => {
    setPhone(v);
    // Merging into the previous errors keeps the other fields' messages while the phone is typed.
    setErrors((e) => ({ ...e, phone: phoneLengthError(v) }));
  };

  const resetPassword = () => {
    const found: Errors = {
      phone: phoneLengthError(phone),
      code: codeError(code),
      password: newPasswordError(password),
      confirm: confirmError(confirm, password),
    };
    // Stored before the early return, so a field corrected since the last tap loses its old
    // message even when another one still fails.
    setErrors(found);
    if (Object.values(found).some((e) => e)) return;
    void inFlight(() =>
      requestStep(
        "提交中...",
        "reset password",
        () => findPasswordReset({ username: phone, smsCode: code, password }),
        (res) => {
          // Renamed because `code` already holds the SMS code typed by the user.
          const { code: result, msg } = codeMsg(res.data);
          if (result !== 200) return showToast(msg);
          showToast("密码重置成功");
          // Both stores cleared and only the sign-in screen left, also when opened from the profile.
          signOut();
        },
      ),
    );
  };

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
            suffix={<CodeButton counting={isCounting} seconds={countdown} onClick={() => startCountDown(phone)} />}
          />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <SecretField placeholder="请输入新密码" value={password} onChange={setPassword} error={errors.password} eyeLabel="显示新密码" />
          <div style={{ height: "calc(20 * var(--sh) * 1px)" }} />
          <SecretField placeholder="请再次输入密码" value={confirm} onChange={setConfirm} error={errors.confirm} eyeLabel="显示确认密码" />
          <div style={{ height: "calc(30 * var(--sh) * 1px)" }} />
          <button type="button" className={styles.plainButton} onClick={resetPassword}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
