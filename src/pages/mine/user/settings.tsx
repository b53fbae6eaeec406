/*
 * Offers four actions: changing the password, checking for an update, clearing the picture cache
 * and logging out. The password row only navigates and logout is handed to its own dialog, while
 * the update check and the clearing run here behind in-flight guards. Clearing reports its result,
 * good or bad, in a toast.
 */
import { Button } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { navigator } from "../../../navigation/navigator";
import { getAppVersionData } from "../app_update";
import { clearImageCache } from "../../../utils/image_cache";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { showToast } from "../../../widget/toast";
import { CornerIcon, type CornerIconName } from "./corner_icons";
import styles from "./pages.module.css";
import { showLogoutDialog } from "./sign_out";

/** A byte count as a short text: "0 B", "12.3 KB", "4.5 MB". */
export function formatBytes(n: number): string {
  // Below 1024 the count stays whole; 1536 gives "1.5 KB". MB is the largest unit, so 2 GB reads
  // "2048.0 MB".
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/** The app settings: password change, update check, picture cache, logout. */
export function Settings() {
  // Two guards, so that clearing and the update check are not tied to each other.
  const clearGuard = useInFlight();
  const updateGuard = useInFlight();

  const clearCache = () =>
    clearGuard(async () => {
      try {
        // Resolves to the freed byte count; 1536 makes the toast end in 已释放1.5 KB.
        const freed = await clearImageCache();
        showToast(`清理成功！已释放${formatBytes(freed)}`);
      } catch {
        showToast("清理失败");
      }
    });

  // onTap returns nothing, so the callers below put void before actions that return a promise.
  const row = (icon: CornerIconName, label: string, onTap: () => void) => (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon}>
        <CornerIcon name={icon} />
      </span>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} />
      <RightOutline className={styles.arrow} />
    </button>
  );

  return (
    <div className={styles.page} data-screen="Settings">
      <AppBar title="应用设置" />
      <div className={styles.scroll}>
        <div className={styles.card}>
          {row("lock", "修改密码", () => void navigator.push("/home/settings/pwdIndex"))}
          {row("update", "检查更新", () => void updateGuard(() => getAppVersionData(true)))}
          {row("clean", "清理缓存", () => void clearCache())}
        </div>
        <div className={styles.logoutButton}>
          <Button block color="danger" onClick={() => void showLogoutDialog()}>
            退出登录
          </Button>
        </div>
      </div>
    </div>
  );
}
