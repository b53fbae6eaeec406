/*
 * Shows one person's profile as seven read-only rows, taken from the route argument and not
 * fetched here. The argument is untyped, so it first passes through small converters that turn
 * anything unexpected into null or an empty string. The rendering below therefore deals with plain
 * strings only.
 */
import { MailOutline, PhoneFill, TeamOutline, UserOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect } from "react";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { systemBars } from "../../../platform/system_bars";
import { AppBar } from "../../../widget/app_bar";
import { CornerIcon } from "./corner_icons";
import styles from "./pages.module.css";

type Map = Record<string, unknown>;
/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const mapOf = (v: unknown): Map | null => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Map) : null);
/**
 * Numbers and bigints are turned into text, 7n into "7"; booleans, objects and missing values give
 * "".
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" || typeof v === "bigint" ? String(v) : "");

/**
 * The seven values of a profile answer as a notification carries it (decoded JSON): anything
 * missing or of another kind shows as empty.
 */
export function profileRows(args: unknown): { nickName: string; phone: string; email: string; dept: string; post: string; role: string; createTime: string } {
  // An empty object stands in for a missing level, so the reads below give undefined and then "".
  // postGroup and roleGroup sit beside data, not inside it, and still show when data is missing.
  const answer = mapOf(args) ?? {};
  const data = mapOf(answer.data) ?? {};
  return {
    nickName: textOf(data.nickName),
    phone: textOf(data.phonenumber),
    email: textOf(data.email),
    dept: textOf(mapOf(data.dept)?.deptName),
    post: textOf(answer.postGroup),
    role: textOf(answer.roleGroup),
    createTime: textOf(data.createTime),
  };
}

/** One user's profile, read-only, from the route argument "args". */
export function InfoIndex() {
  // The answer is nested under a key that is itself called args, which explains args?.args below.
  const args = useRouteArgs<{ args?: unknown }>();
  const v = profileRows(args?.args);
  useEffect(() => {
    // Runs once on mount. A failure is dropped, since the rows do not depend on the bars.
    void systemBars.setTransparent().catch(() => {});
  }, []);

  const row = (icon: ReactNode, label: string, value: string) => (
    <div className={styles.row} data-testid={`info-${label}`}>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );

  return (
    <div className={styles.page} data-screen="InfoIndex">
      <AppBar title="个人信息" color="#000" />
      <div className={styles.scroll}>
        <div className={styles.form}>
          {row(<UserOutline />, "昵称", v.nickName)}
          {row(<PhoneFill />, "手机号码", v.phone)}
          {row(<MailOutline />, "邮箱", v.email)}
          {row(<CornerIcon name="sliders" size="1em" />, "部门", v.dept)}
          {row(<CornerIcon name="personCheck" size="1em" />, "岗位", v.post)}
          {row(<TeamOutline />, "角色", v.role)}
          {row(<CornerIcon name="calendarCheck" size="1em" />, "创建日期", v.createTime)}
        </div>
      </div>
    </div>
  );
}
