/*
 * Walks the user through three dialogs and, once all are confirmed, posts the account cancellation
 * and signs out when the server accepts it. Each dialog resolves to a boolean, and a false one
 * ends the run before the next opens, so nothing is sent until the last step. The last dialog
 * compares the typed text with the exported phrase, and a module-level flag turns away a second
 * request while one is running.
 */
import { Dialog, Input } from "antd-mobile";
import { useState } from "react";
import { cancelAccount } from "../../../api/system/user";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { signOut } from "../../../utils/session";
import { Loading } from "../../../widget/loading";
import { openOverlay, showConfirm } from "../../../widget/overlay";
import { showToast } from "../../../widget/toast";
import { showErrorToast } from "../../../widget/toast";
import styles from "./user_edit.module.css";

/** What must be typed in the last dialog, exactly. */
export const CANCELLATION_PHRASE = "永久注销";

/**
 * Nothing is trimmed or normalised, so "永久注销 " with a trailing space does not match.
 */
export const isCancellationPhrase = (text: string) => text === CANCELLATION_PHRASE;

const danger = { danger: true } as const;

function showDeleteAccountConfirmation(): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: "注销账号提示",
    content: <div className={styles.lines}>{"注销账号后，将会清空您的所有数据，请谨慎操作。\n\n该操作不可逆，是否继续？"}</div>,
    confirmText: "继续",
    confirmLook: danger,
  });
}

function showSecondConfirmation(): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: "重要提示",
    content: <div className={styles.lines}>{"账号注销后：\n\n1. 所有个人信息将被删除\n2. 历史数据将无法找回\n\n是否继续注销操作？"}</div>,
    confirmText: "继续",
    confirmLook: danger,
  });
}

/**
 * The state here only feeds the controlled input; the dialog around it learns the text through
 * onChange.
 */
function FinalContent({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <div>
      <div>请输入"永久注销"确认操作</div>
      <Input
        className={styles.phraseField}
        value={text}
        placeholder={`请输入：${CANCELLATION_PHRASE}`}
        aria-label="确认文字"
        onChange={(v) => {
          setText(v);
          onChange(v);
        }}
      />
    </div>
  );
}

/** True once the phrase was typed and 确认注销 pressed; false for 取消. */
function showFinalConfirmation(): Promise<boolean> {
  // A plain variable is enough, because nothing drawn depends on it: the confirm handler reads the
  // latest text at the moment it is pressed.
  let confirmation = "";
  return openOverlay<boolean>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      title="最终确认"
      content={<FinalContent onChange={(t) => (confirmation = t)} />}
      actions={[
        [
          { key: "cancel", text: "取消", onClick: () => close(false) },
          {
            key: "confirm",
            text: "确认注销",
            danger: true,
            onClick: () => {
              // A wrong text does not call close, so the promise stays pending and the dialog
              // stays open for another try.
              if (isCancellationPhrase(confirmation)) close(true);
              else showErrorToast("请输入正确的确认文字");
            },
          },
        ],
      ]}
    />
  )).then((v) => v === true);
}

let running = false;

/** Sends the cancellation; on success the account is signed out like on logout. */
async function performAccountDeletion(): Promise<void> {
  if (running) return;
  running = true;
  Loading.show("注销中...");
  let entity: BaseEntity | null = null;
  try {
    entity = jsonConvert.fromJsonAsT(BaseEntity, (await cancelAccount({})).data);
  } catch {
    // the request layer has said "请求失败"
  } finally {
    Loading.dismiss();
    running = false;
  }
  // After a throw entity is still null, and the account stays signed in.
  if (!entity) return;
  // Any other code leaves the sign-in alone; the server's message is shown either way.
  if (entity.code === 200) signOut();
  showToast(entity.msg);
}

/** The three confirmations of the account cancellation, then the request. */
export async function showCancellationDialogs(): Promise<void> {
  if (!(await showDeleteAccountConfirmation())) return;
  if (!(await showSecondConfirmation())) return;
  if (!(await showFinalConfirmation())) return;
  await performAccountDeletion();
}
