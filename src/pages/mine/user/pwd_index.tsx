/*
 * Takes the old password and the new one twice, checks them locally, sends them, and asks for a
 * new sign-in once the server has accepted the change. A failed check or a refusal ends in a toast
 * and leaves the fields as typed, so the user can correct them. Signing out hangs on the button of
 * the closing dialog, not on the answer itself.
 */
import { Button, Dialog, Input } from "antd-mobile";
import { useState } from "react";
import { updateUserPwd } from "../../../api/system/user";
import { signOut } from "../../../utils/session";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { openOverlay } from "../../../widget/overlay";
import { showToast } from "../../../widget/toast";
import { codeMsg } from "../../login/sign_in_common";
import styles from "./pages.module.css";

/** The first failed check of the password form, or null when it may be sent. */
export function passwordFormError(oldPassword: string, newPassword: string, rawPassword: string): string | null {
  // Checked first, so this message wins when several fields are wrong.
  if (oldPassword === "") return "原始密码不能为空";
  // An empty repetition needs its own check: with "old", "" and "" the comparison below would find
  // two equal texts and let the form through.
  if (rawPassword === "") return "两次密码输入的不一致";
  if (rawPassword !== newPassword) return "两次密码输入的不一致";
  return null;
}

/** "密码更改完成，请重新登录"; its 确定 signs out. No outside tap closes it. */
function showDoneDialog(): Promise<void> {
  return openOverlay<void>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      className={styles.doneDialog}
      content={
        <div>
          <div className={styles.doneTitle}>系统提示</div>
          <div className={styles.doneText}>密码更改完成，请重新登录</div>
          <Button
            block
            color="primary"
            onClick={() => {
              // Settles the promise that submit is waiting for; the sign-out follows in the same
              // tap.
              close();
              signOut();
            }}
          >
            确定
          </Button>
        </div>
      }
    />
  )).then(() => undefined);
}

/** Changes the signed-in user's password with the old one, then signs out. */
export function PWDIndex() {
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [rawPassword, setRawPassword] = useState("");
  // Wraps the whole of submit, including the wait for the closing dialog, so a run lasts until
  // that dialog is closed.
  const guard = useInFlight();

  const submit = () =>
    guard(async () => {
      const error = passwordFormError(oldPassword, newPassword, rawPassword);
      if (error) {
        showToast(error);
        return;
      }
      let answer: { code: number | null; msg: string };
      try {
        answer = codeMsg((await updateUserPwd({ oldPassword, newPassword, rawPassword })).data);
      } catch {
        return; // the request layer has said "请求失败"
      }
      // A null code counts as a refusal too. An empty msg is replaced, so the toast is not blank.
      if (answer.code === 200) await showDoneDialog();
      else showToast(answer.msg || "修改密码失败");
    });

  // A function that returns elements, not a component: a component defined in here would be a new
  // type on each render, and its input would remount and lose focus while typing. name is separate
  // from label because two fields both read 新密码, and only the accessible name tells them apart.
  const field = (label: string, hint: string, value: string, set: (v: string) => void, name: string) => (
    <div className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <Input type="password" placeholder={hint} value={value} onChange={set} aria-label={name} autoComplete="off" />
    </div>
  );

  return (
    <div className={styles.page} data-screen="PWDIndex">
      <AppBar title="修改密码" />
      <div className={styles.scroll}>
        <div className={styles.form}>
          {field("旧密码", "请输入旧密码", oldPassword, setOldPassword, "旧密码")}
          {field("新密码", "请输入新密码", newPassword, setNewPassword, "新密码")}
          {field("新密码", "请输入新密码", rawPassword, setRawPassword, "再次输入新密码")}
        </div>
        <div className={styles.submit}>
          <Button block color="primary" onClick={() => void submit()}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
