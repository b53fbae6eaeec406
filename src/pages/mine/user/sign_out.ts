import { logout } from "../../../api/login";
import { signOut } from "../../../utils/session";
import { showConfirm } from "../../../widget/overlay";
import { showToast } from "../../../widget/toast";
import styles from "./user_edit.module.css";

/**
 * Ends the sign-in: the server is told to drop the token (not waited for; a failure changes
 * nothing here), then both stores are cleared and "/login" is the only screen.
 */
export function logoutNow(): void {
  // The request takes the token with it before the stores are cleared.
  void logout().catch(() => {});
  signOut();
  showToast("退出成功！");
}

/** The logout question of the profile and settings screens. */
export async function showLogoutDialog(): Promise<void> {
  const yes = await showConfirm({
    title: "提示",
    content: "您确定要退出登录吗?",
    className: styles.roundDialog,
    cancelLook: { style: { color: "#999" } },
    confirmLook: { danger: true },
  });
  if (yes) logoutNow();
}
