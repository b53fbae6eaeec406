/*
 * Draws the "我的" tab: a header with user and fleet, a grid of management tiles and a list of
 * service rows. On the first frame after mounting it starts independent loads for the user, the
 * version, the fleet and analytics. Results go into state for drawing, and those that taps need
 * also go into a ref. The fleet name is edited in an overlay dialog, whose submit saves it and
 * then updates the header. An alive flag keeps answers that arrive after unmounting out of the
 * screen's state.
 */
import { CenterPopup } from "antd-mobile";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { getFleet, updateFleet } from "../../api/fleet/fleet";
import { getInfo } from "../../api/login";
import { EColor } from "../../config/e_color";
import { EString } from "../../config/e_string";
import { Settings } from "../../config/settings";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { FleetEntity } from "../../model/fleet_entity";
import { UserInfoEntity } from "../../model/user_info_entity";
import { navigator } from "../../navigation/navigator";
import { analytics } from "../../platform/analytics";
import { copyText } from "../../platform/clipboard";
import { packageInfo } from "../../platform/package_info";
import { wechat } from "../../platform/wechat";
import { getAppVersionData, setInstalledBuild, useAppUpdateStore } from "./app_update";
import { ChannelUtil } from "../../utils/channel_util";
import { initJPush } from "../../utils/push_setup";
import { useInFlight } from "../../utils/use_in_flight";
import { CachedImage } from "../../widget/cached_image";
import { openOverlay } from "../../widget/overlay";
import { showToast } from "../../widget/toast";
import { MINE_ICONS, type MineIconName } from "./mine_icons";
import styles from "./mine_index.module.css";
import { absoluteAddress, feedbackAddress, shareRecommendation } from "./mine_logic";
import newVersionBadge from "./static/new_version.svg";

/**
 * Draws one path of MINE_ICONS. The fill is currentColor, so the CSS color of the surroundings
 * decides the tint, and the picture is hidden from screen readers because the buttons around it
 * carry their own text or label.
 */
function Icon({ name, className, style }: { name: MineIconName; className?: string; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" className={className} style={style} fill="currentColor" aria-hidden="true">
      <path d={MINE_ICONS[name]} />
    </svg>
  );
}

/**
 * The label doubles as the React key, so two tiles must not share one. The color reaches the
 * stylesheet as the variable --tile.
 */
interface Tile {
  label: string;
  icon: MineIconName;
  color: string;
  /** A route to open, or null for the fleet-name dialog. */
  route: string | null;
}

export const MINE_TILES: Tile[] = [
  { label: "车队信息", icon: "house", color: "#2196F3", route: null },
  { label: "车辆管理", icon: "lorry", color: "#FF9800", route: "/car/index" },
  { label: "司机管理", icon: "person", color: "#4CAF50", route: "/driver/index" },
  { label: "资金账户", icon: "wallet", color: "#009688", route: "/account/index" },
  { label: "周期记账", icon: "calendar", color: "#9C27B0", route: "/costTask/index" },
  { label: "维修保养", icon: "spanner", color: "#795548", route: "/repair/index" },
  { label: "提醒事项", icon: "bell", color: "#3F51B5", route: "/remind/index" },
  { label: "考勤请假", icon: "calendarTick", color: "#FF5722", route: "/leave/index" },
  { label: "多人记账", icon: "group", color: "#00BCD4", route: "/workers/index" },
];

/** Reads an answer through its record; null when the request or the reading failed. */
async function read<T>(kind: new (...a: never[]) => T, request: Promise<{ data: unknown }>): Promise<T | null> {
  // The await sits inside the try so that a rejected request is caught as well as a failed
  // conversion. The caller has already started the request when it passes the promise in.
  try {
    return jsonConvert.fromJsonAsT(kind as never, (await request).data) as T | null;
  } catch {
    return null;
  }
}

interface FleetNameDialogProps {
  initial: string;
  /**
   * Reports each keystroke, so the opener can keep unfinished text beyond the life of the dialog.
   */
  onChange: (text: string) => void;
  /**
   * The promise should last until the save has ended, since the button's run wrapper is given it.
   */
  onSubmit: (text: string) => Promise<void>;
  onClose: () => void;
}

function FleetNameDialog({ initial, onChange, onSubmit, onClose }: FleetNameDialogProps) {
  // initial only seeds the state on mount; a later change of the prop does not overwrite what has
  // been typed.
  const [text, setText] = useState(initial);
  const run = useInFlight();
  return (
    <div className={styles.dialog} style={{ "--primary": EColor.primaryColor } as CSSProperties} data-testid="fleet-name-dialog">
      <div className={styles.dialogHead}>
        <span className={styles.dialogTitle}>车队名称</span>
        <button type="button" className={styles.dialogClose} aria-label="关闭" onClick={onClose}>
          <Icon name="close" className={styles.dialogCloseIcon} />
        </button>
      </div>
      <div className={styles.dialogDivider} />
      <input
        className={styles.dialogField}
        value={text}
        placeholder="请输入车队名称"
        aria-label="车队名称"
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
      <button type="button" className={styles.dialogButton} onClick={() => void run(() => onSubmit(text))}>
        确定
      </button>
    </div>
  );
}

/** Home tab 4, 我的: the user and the fleet, the management tiles and the services. */
export function MineIndex() {
  const [fleetName, setFleetName] = useState("");
  const [avatar, setAvatar] = useState("");
  const [nickName, setNickName] = useState("");
  const [versionText, setVersionText] = useState("");
  const hasNewVersion = useAppUpdateStore((s) => s.hasNewVersion);
  // What a tap reads at that moment.
  const held = useRef({ fleet: null as FleetEntity | null, avatar: "", nickName: "", userId: 0, fleetNameField: "" });
  // A ref, not state: a callback that resumes after an await reads the present value, and changing
  // it causes no render.
  const alive = useRef(true);

  // Runs on mount and again after the profile screen, so initJPush may be called more than once
  // with the same id.
  const getData = useCallback(async () => {
    const e = await read(UserInfoEntity, getInfo());
    const user = e?.user;
    // With no user in the answer, the header keeps what it showed before and push is not set up.
    if (!alive.current || !user) return;
    held.current.avatar = user.avatar;
    held.current.nickName = user.nickName;
    held.current.userId = user.userId;
    setAvatar(user.avatar);
    setNickName(user.nickName);
    initJPush(String(user.userId));
  }, []);

  const getVersion = useCallback(async () => {
    let name = "";
    let build = "";
    try {
      // Both values or neither: if one call rejects, the version text stays as it was and no
      // update check starts.
      [name, build] = await Promise.all([packageInfo.versionName(), packageInfo.buildNumber()]);
    } catch (err) {
      console.warn("package information", err);
      return;
    }
    if (!alive.current) return;
    setVersionText(`V${name}`);
    // The installed build is handed over before the check starts, so that it is already set when
    // the check runs. The check on opening passes false; the tap on the version row passes true.
    setInstalledBuild(build);
    void getAppVersionData(false);
  }, []);

  const getFleetData = useCallback(async () => {
    const e = await read(FleetEntity, getFleet());
    if (!alive.current || !e) return;
    // Stored even when data is missing. The fleet id then reads as undefined and updateFleetData
    // returns without sending anything.
    held.current.fleet = e;
    if (!e.data) return;
    setFleetName(e.data.name);
    held.current.fleetNameField = e.data.name;
  }, []);

  const initUmeng = useCallback(async () => {
    // The channel is part of the init options, so analytics cannot start before it is known. If
    // getChannel rejects, the effect's catch swallows the error.
    const channel = await ChannelUtil.getChannel();
    void analytics.init({ androidKey: Settings.analyticsAndroidKey, iosKey: Settings.analyticsIosKey, channel });
    analytics.setPageCollectionModeManual();
  }, []);

  useEffect(() => {
    // Set on each effect run, not just by useRef: React's Strict Mode runs the cleanup and then
    // the effect again, and the flag would otherwise stay false.
    alive.current = true;
    // Waiting for a frame lets the cleanup cancel the loads, so unmounting before that frame sends
    // no request.
    const frame = requestAnimationFrame(() => {
      void getData();
      void getVersion();
      void getFleetData();
      void initUmeng().catch(() => undefined);
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      // The store outlives this screen. Without the reset the next mount would begin with the old
      // badge before any new check.
      useAppUpdateStore.setState({ hasNewVersion: false });
    };
  }, [getData, getVersion, getFleetData, initUmeng]);

  // Sends the new name and calls close only on code 200. After a failed request or another code
  // the dialog stays open with its text, so the user can correct it or try again.
  const updateFleetData = async (name: string, close: () => void) => {
    // Read from the ref at submit time, so a fleet that finished loading after the dialog opened
    // still counts.
    const fleetId = held.current.fleet?.data?.fleetId;
    if (fleetId === undefined) return;
    const e = await read(BaseEntity, updateFleet({ name, fleetId }));
    if (!e) return;
    if (e.code !== 200) {
      showToast(e.msg);
      return;
    }
    showToast("保存成功！");
    // Closing comes before the alive check because the overlay must go even if this tab has
    // unmounted; only the header update depends on the tab.
    close();
    if (alive.current) setFleetName(name);
  };

  const showFleetNameDialog = () =>
    openOverlay<void>((close, visible) => (
      <CenterPopup visible={visible} getContainer={null} closeOnMaskClick={false} bodyClassName={styles.dialogBody}>
        <FleetNameDialog
          initial={held.current.fleetNameField}
          onChange={(t) => {
            // The draft lives in the ref, apart from the header's state. Type "AB", close and
            // reopen: the dialog starts with "AB" while the header still shows the saved name. A
            // later getFleetData that brings data replaces the draft.
            held.current.fleetNameField = t;
          }}
          onClose={() => close()}
          onSubmit={async (text) => {
            // " AB " is sent and shown as "AB", while a text of spaces alone becomes "" and is
            // refused with the dialog still open.
            const name = text.trim();
            if (name === "") {
              showToast("车队名称不能为空");
              return;
            }
            await updateFleetData(name, () => close());
          }}
        />
      </CenterPopup>
    ));

  const openUserEdit = () => {
    // The user is read again once the push promise resolves, so a changed name or picture reaches
    // the header and the feedback address.
    void navigator.push("/home/userEdit").then(() => {
      if (alive.current) void getData();
    });
  };

  const copyServiceId = () => {
    // The second argument of then handles a rejected copy alone, not an error thrown by the
    // success toast.
    copyText(Settings.serviceWechatId).then(
      () => showToast("您已复制微信号，请到微信添加客服"),
      () => showToast("复制失败"),
    );
  };

  const openFeedback = () => {
    // Taken at tap time. Until the user has loaded, the names are empty and the id is 0.
    const h = held.current;
    void navigator.push("/webView", { title: "意见反馈", url: feedbackAddress(EString.feedbackUrl, h.nickName, h.avatar, h.userId) });
  };

  const shareToFriend = () => {
    // The website setting may be relative, which would mean nothing in a chat outside the app, so
    // it is made absolute first.
    const text = shareRecommendation(absoluteAddress(EString.websiteUrl));
    void wechat.shareText({ scene: "session", title: text, description: text, text }).catch((e) => console.warn("share", e));
  };

  const buildHeader = () => (
    <button type="button" className={styles.header} onClick={openUserEdit} aria-label="个人资料" data-testid="mine-header">
      <img className={styles.headerPicture} src={Settings.mineHeaderImageUrl} alt="" aria-hidden="true" />
      <div className={styles.headerRow}>
        <div className={styles.avatar}>
          {avatar !== "" ? (
            <CachedImage src={EString.getImageUrl(avatar)} className={styles.avatarPicture} alt="头像" />
          ) : (
            <span className={styles.avatarEmpty} data-testid="mine-avatar-empty">
              <Icon name="person" className={styles.avatarEmptyIcon} />
            </span>
          )}
        </div>
        <div className={styles.names}>
          <span className={styles.nickName} data-testid="mine-nickname">
            {nickName}
          </span>
          <span className={styles.fleetName} data-testid="mine-fleet-name">
            {fleetName}
          </span>
        </div>
        <Icon name="forward" className={styles.headerArrow} />
      </div>
      <div className={styles.headerStrip} />
    </button>
  );

  // A null route falls through to the fleet-name dialog; a tile with a route pushes it.
  const buildFeatureItem = (t: Tile) => (
    <button
      type="button"
      key={t.label}
      className={styles.tile}
      style={{ "--tile": t.color } as CSSProperties}
      onClick={() => (t.route ? void navigator.push(t.route) : void showFleetNameDialog())}
    >
      <span className={styles.tileBox}>
        <Icon name={t.icon} className={styles.tileIcon} />
      </span>
      <span className={styles.tileLabel}>{t.label}</span>
    </button>
  );

  // The title is also the React key, so it must be unique among the rows. Without rightText no end
  // element is drawn, and last only sets data-last to "1" for the stylesheet.
  const buildSettingItem = (title: string, icon: MineIconName, color: string, onTap: () => void, opts: { rightText?: ReactNode; last?: boolean } = {}) => (
    <button type="button" key={title} className={styles.row} data-last={opts.last ? "1" : "0"} style={{ "--row": color } as CSSProperties} onClick={onTap}>
      <span className={styles.rowIconBox}>
        <Icon name={icon} className={styles.rowIcon} />
      </span>
      <span className={styles.rowTitle}>{title}</span>
      {opts.rightText !== undefined ? <span className={styles.rowEnd}>{opts.rightText}</span> : null}
      <Icon name="forward" className={styles.rowArrow} />
    </button>
  );

  // The badge follows the store, so it appears whenever a check sets hasNewVersion, without a
  // reload of this screen.
  const buildVersionItem = () =>
    buildSettingItem("版本更新", "update", "#4CAF50", () => void getAppVersionData(true), {
      rightText: (
        <>
          {hasNewVersion ? <img className={styles.newBadge} src={newVersionBadge} alt="new" data-testid="mine-new-version" /> : null}
          <span data-testid="mine-version">{versionText}</span>
        </>
      ),
    });

  return (
    <div className={styles.page} style={{ "--primary": EColor.primaryColor } as CSSProperties} data-screen="MineIndex">
      {buildHeader()}
      <div className={styles.card} data-testid="mine-tiles">
        {MINE_TILES.map(buildFeatureItem)}
      </div>
      <div className={`${styles.card} ${styles.services}`} data-testid="mine-services">
        {buildSettingItem("客服微信", "chat", "#448AFF", copyServiceId, { rightText: Settings.serviceWechatId })}
        {buildSettingItem("意见反馈", "feedback", "#FF9800", openFeedback)}
        {buildSettingItem("使用攻略", "help", "#9C27B0", () => void navigator.push("/webView", { title: "使用攻略", url: EString.usageGuideUrl }))}
        {buildSettingItem("分享给朋友", "share", "#2196F3", shareToFriend)}
        {buildVersionItem()}
        {buildSettingItem("关于我们", "info", "#9C27B0", () => void navigator.push("/home/about"), { last: true })}
      </div>
      <div className={styles.tail} />
    </div>
  );
}
