import { RightOutline } from "antd-mobile-icons";
import logo from "../../../assets/logo.svg";
import { EString } from "../../../config/e_string";
import { Settings } from "../../../config/settings";
import { navigator } from "../../../navigation/navigator";
import { appLauncher } from "../../../platform/app_launcher";
import { AppBar } from "../../../widget/app_bar";
import styles from "./pages.module.css";

/** The website's address as shown (no scheme) and as opened (the secure scheme). */
export function websiteOf(address: string): { shown: string; url: string } {
  // Removes a leading scheme in upper or lower case; an address without one stays as it is. An
  // address stored with the plain scheme is therefore opened with the secure one.
  const shown = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  return { shown, url: `https://${shown}` };
}

/** The link that shows the user group's card in the QQ app. */
export function userGroupLink(groupNumber: string): string {
  // URLSearchParams escapes the values, so the group number is passed in raw.
  const q = new URLSearchParams({ src_type: "internal", version: "1", uin: groupNumber, card_type: "group", source: "qrcode" });
  return `mqqapi://card/show_pslcard?${q.toString()}`;
}

/** The product, its contact and legal rows, and the filing notice. */
export function About() {
  const website = websiteOf(Settings.websiteAddress);
  const openWeb = (title: string, url: string) => void navigator.push("/webView", { title, url });

  // The handler decides the kind of row: with one it is a button with an arrow, without one a
  // plain div that cannot be tapped. A null value leaves the value cell empty.
  const row = (title: string, value: string | null, onTap?: () => void) => {
    const body = (
      <>
        <span className={styles.label}>{title}</span>
        <span className={styles.value}>{value ?? ""}</span>
        {onTap ? <RightOutline className={styles.arrow} /> : null}
      </>
    );
    return onTap ? (
      <button type="button" className={styles.row} data-testid={`about-${title}`} onClick={onTap}>
        {body}
      </button>
    ) : (
      <div className={styles.row} data-testid={`about-${title}`}>
        {body}
      </div>
    );
  };

  return (
    <div className={styles.page} data-screen="About">
      <AppBar title="关于我们" />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <img className={styles.logo} src={logo} alt="岚舟簿标志" />
          <div className={styles.product}>{EString.appTitle}</div>
        </div>
        <div className={styles.card}>
          {row("官方网站", website.shown, () => openWeb("", website.url))}
          {row("QQ用户群", Settings.userGroupNumber, () => void appLauncher.open(userGroupLink(Settings.userGroupNumber)))}
          {row("官方邮箱", Settings.contactEmail)}
          {row("隐私政策", null, () => openWeb("隐私政策", EString.privacyPolicyUrl))}
          {row("用户协议", null, () => openWeb("用户协议", EString.userAgreementUrl))}
        </div>
        <div className={styles.footer}>
          <div>{`备案信息：${Settings.filingNumber}`}</div>
          <div>{`${Settings.companyName} 版权所有`}</div>
        </div>
      </div>
    </div>
  );
}
