/*
 * Lists fixed questions in two headed groups and opens a tapped one on a screen of its own. The
 * texts live in two exported arrays. A tap pushes the details route with the question and its
 * answer as arguments, so the details screen depends on the route alone and never looks into the
 * arrays.
 */
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { AppBar } from "../../../widget/app_bar";
import { CornerIcon, type CornerIconName } from "./corner_icons";
import styles from "./pages.module.css";

/**
 * context is the answer. title also serves as the React key, so two entries of one group must not
 * share a title.
 */
export interface HelpEntry {
  title: string;
  context: string;
}

/** How the app is used. */
export const USAGE_ENTRIES: HelpEntry[] = [
  {
    title: "如何记一笔账？",
    context: "请点击底部的[记一笔]，选择支出、收入或转账，填写金额、分类、账户和时间后点击保存，账单即出现在[流水]中",
  },
  {
    title: "如何设置周期记账？",
    context: "请点击[我的] - [周期记账] - [添加]，设置重复规则、金额、分类和账户，到期后系统按规则自动生成账单",
  },
  {
    title: "账户余额对不上怎么办？",
    context: "请点击[我的] - [资金账户]，打开账户后修改余额并保存，可选择把差额记为一笔收入或支出，完成对账",
  },
  {
    title: "如何导出账单？",
    context: "请在[流水]页面点击[筛选]选好条件后点击[导出]，即可生成表格文件并分享或保存",
  },
];

// The 我的 tab's header opens 我的信息, where the user signs out, changes the password and the avatar.
export const OTHER_ENTRIES: HelpEntry[] = [
  { title: "如何退出登录？", context: "请点击[我的]顶部的头像进入[我的信息]，再点击[退出登录]即可退出登录" },
  { title: "如何修改用户头像？", context: "请点击[我的]顶部的头像进入[我的信息]，再点击头像 - [拍照]或[从相册选择] - [完成]即可更换用户头像" },
  { title: "如何修改登录密码？", context: "请点击[我的]顶部的头像进入[我的信息]，再点击[修改密码]即可修改登录密码" },
];

/**
 * heading doubles as the section's accessible name. The buttons pass the texts themselves and not
 * an index, so entries can be reordered freely.
 */
function HelpGroup({ icon, heading, entries }: { icon: CornerIconName; heading: string; entries: HelpEntry[] }) {
  return (
    <section aria-label={heading}>
      <div className={styles.helpHead}>
        <CornerIcon name={icon} color="#0480fd" size="22px" />
        <span>{heading}</span>
      </div>
      <div className={styles.helpBox}>
        {entries.map((e) => (
          <button
            key={e.title}
            type="button"
            className={styles.question}
            onClick={() => void navigator.push("/home/help/helpDetails", { title: e.title, context: e.context })}
          >
            {e.title}
          </button>
        ))}
      </div>
    </section>
  );
}

/** Frequently asked questions in two groups. */
export function Help() {
  // Entries appear in array order, so moving one in its array moves it on the screen.
  return (
    <div className={styles.page} data-screen="Help">
      <AppBar title="常见问题" color="#000" background="transparent" />
      <div className={styles.scroll}>
        <HelpGroup icon="book" heading="使用帮助" entries={USAGE_ENTRIES} />
        <HelpGroup icon="support" heading="其他问题" entries={OTHER_ENTRIES} />
      </div>
    </div>
  );
}

/** One question with its answer; empty when opened without them. */
export function HelpDetails() {
  // The fields are unknown because the caller of push decides what they hold, and the arguments
  // may be absent altogether, hence the optional chaining below.
  const args = useRouteArgs<{ title?: unknown; context?: unknown }>();
  // Other kinds are dropped, not converted: a title of 3 shows as empty, not as "3".
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const title = text(args?.title);
  return (
    <div className={styles.page} data-screen="HelpDetails">
      <AppBar title={title} color="#000" background="transparent" />
      <div className={styles.detailBox}>
        <div className={styles.detailRow}>{title}</div>
        <div className={styles.detailRow}>{text(args?.context)}</div>
      </div>
    </div>
  );
}
