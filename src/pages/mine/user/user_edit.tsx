/*
 * Shows the signed-in user's account and lets them change it. The profile is held twice, in state
 * for rendering and in profileRef for handlers that go on after an await, and both are written
 * together. A new nickname goes into that shared profile first and is then sent by handleSave,
 * while a WeChat binding or unbinding has its own request and is followed by a reload. Binding
 * comes in two halves: handleWechatBinding asks WeChat with a fresh state, and the response
 * listener accepts only an answer carrying that state.
 */
import { Dialog } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { getProfile, updateProfile, wechatBinding, wechatCancel } from "../../../api/system/user";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { copyRecord } from "../../../generated/json/base/json_record";
import { BaseEntity } from "../../../model/base_entity";
import { ProfileInfoData, ProfileInfoEntity } from "../../../model/profile_info_entity";
import { navigator } from "../../../navigation/navigator";
import { type PicturePicker, picturePicker } from "../../../platform/picture_picker";
import { type WechatResponse, wechat } from "../../../platform/wechat";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { HeldFields, LoadedFields } from "../../../widget/record_form_page";
import { useRecordLoad } from "../../../widget/record_form_parts";
import { openOverlay, showConfirm } from "../../../widget/overlay";

import { type AvatarPipeline, AvatarSection } from "./avatar";
import { showCancellationDialogs } from "./cancellation";
import { showErrorToast, showToast } from "../../../widget/toast";
import { showLogoutDialog } from "./sign_out";
import styles from "./user_edit.module.css";

/**
 * Serves both the input's maxLength and the counter. Both count UTF-16 units, so they agree: one
 * emoji such as 😀 takes 2 of the 12.
 */
export const NICKNAME_MAX = 12;

/** What a profile save sends: the two things this screen edits. */
export function profileSaveBody(profile: ProfileInfoData): { nickName: string; avatar: string } {
  // The two fields travel together, so a nickname save also sends the avatar currently held. This
  // is why handleSave refuses to run on a profile that has not loaded.
  return { nickName: profile.nickName, avatar: profile.avatar };
}

/** The date part of a "yyyy-MM-dd HH:mm:ss" text (all of it when it has no space). */
export const dateOf = (createTime: string) => createTime.split(" ")[0];

/** A state no other request can carry. */
function newBindingState(): string {
  // 16 random bytes become 32 hex digits. padStart keeps each byte two digits wide, so 5 gives
  // "05" and the state always has the same length.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `wechatBinding_${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The result can be null, so callers read it with ?. or check it before use.
 */
const readBase = (data: unknown) => jsonConvert.fromJsonAsT(BaseEntity, data);

/**
 * Keeps its own copy of the text because the opener stores the name in a plain variable, which
 * would not re-render the input or the counter. Each keystroke therefore goes to both places.
 */
function NicknameDialogBody(props: { initial: string; onChange: (v: string) => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <div className={styles.nickBody}>
      <input
        className={styles.nickField}
        value={text}
        maxLength={NICKNAME_MAX}
        placeholder="请输入新昵称"
        aria-label="新昵称"
        onChange={(e) => {
          setText(e.target.value);
          props.onChange(e.target.value);
        }}
      />
      <div className={styles.counter} data-testid="nick-counter">{`${text.length}/${NICKNAME_MAX}`}</div>
    </div>
  );
}

/** The nickname dialog: 确定 with a name hands it to `save` and closes when the save has ended. */
function showNicknameDialog(initial: string, save: (name: string) => Promise<void>): Promise<void> {
  // Both variables belong to one opening of the dialog. nickname starts as the initial name, so 确定
  // without typing hands that name on unchanged.
  let nickname = initial;
  let saving = false;
  return openOverlay<void>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      title="修改昵称"
      content={<NicknameDialogBody initial={initial} onChange={(v) => (nickname = v)} />}
      actions={[
        [
          { key: "cancel", text: "取消", onClick: () => close() },
          {
            key: "confirm",
            text: "确定",
            bold: true,
            onClick: async () => {
              // The dialog stays open while the save runs, so a second tap on 确定 would otherwise
              // start a second save.
              if (saving) return;
              // Returns before saving is set, so the dialog stays open and the user can type a
              // name and confirm again.
              if (nickname === "") {
                showErrorToast("昵称不能为空");
                return;
              }
              saving = true;
              try {
                await save(nickname);
              } finally {
                // Closes even when save rejects. saving is not reset, so a dialog left open here
                // would ignore every further 确定.
                close();
              }
            },
          },
        ],
      ]}
    />
  )).then(() => undefined);
}

/**
 * A divider goes before each row but the first, so three rows get two dividers. The index works as
 * key because callers pass their rows in a fixed order.
 */
function buildGroupSection(title: string, rows: ReactNode[]) {
  return (
    <section className={styles.group} aria-label={title}>
      <div className={styles.groupTitle}>{title}</div>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 ? <div className={styles.divider} /> : null}
          {row}
        </div>
      ))}
    </section>
  );
}

/**
 * onTap alone decides whether the row is a button or a plain div; arrow only adds the icon. The
 * label also forms the test id, so renaming a row changes its id.
 */
function buildInfoItemWithArrow(label: string, value: string, opts: { arrow?: boolean; onTap?: () => void; textColor?: string } = {}) {
  const body = (
    <>
      <span className={styles.rowLabel} style={opts.textColor ? { color: opts.textColor } : undefined}>
        {label}
      </span>
      <span className={styles.rowValue}>{value}</span>
      {opts.arrow ? <RightOutline className={styles.arrow} /> : null}
    </>
  );
  return opts.onTap ? (
    <button type="button" className={styles.row} data-testid={`row-${label}`} onClick={opts.onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-testid={`row-${label}`}>
      {body}
    </div>
  );
}

/** The signed-in user's account: avatar, nickname, WeChat binding, password, logout, cancellation. */
export function UserEdit({ picker = picturePicker }: { picker?: PicturePicker }) {
  const [profile, setProfile] = useState<ProfileInfoData>(() => new ProfileInfoData());
  // A count instead of a flag, because the avatar pipeline and a profile save can overlap: with
  // both running it is 2, and when one ends it is 1, still busy.
  const [busyCount, setBusyCount] = useState(0);
  const [shown, setShown] = useState(false);
  const profileRef = useRef(profile);
  profileRef.current = profile;
  // The state of the authorization request now waiting for its answer, or null when none is
  // waiting.
  const bindingState = useRef<string | null>(null);
  const saveGuard = useInFlight();
  // Shared by handleWechatBinding and wechatBindingData, the two halves of a binding.
  const bindGuard = useInFlight();
  const cancelGuard = useInFlight();

  // The functional update lets overlapping calls add up correctly, and the floor of 0 keeps a
  // surplus setBusy(false) from cancelling out a later start.
  const setBusy = useCallback((on: boolean) => setBusyCount((n) => Math.max(0, n + (on ? 1 : -1))), []);

  const update = (changes: Partial<ProfileInfoData>) => {
    // The ref is written at once, without waiting for a render, so a handleSave called right after
    // update already sends the new value.
    const next = copyRecord(profileRef.current, changes);
    profileRef.current = next;
    setProfile(next);
  };

  /**
   * The profile: at start (the rows that come from it are held until it has loaded) and after a
   * binding or unbinding. A nickname or avatar changed meanwhile is kept.
   */
  const load = useRecordLoad({
    fetch: async () => {
      try {
        const entity = jsonConvert.fromJsonAsT(ProfileInfoEntity, (await getProfile()).data);
        // Any code but 200 counts as not loaded, just like an unreadable answer or a failed
        // request.
        return entity?.code === 200 ? entity.data : null;
      } catch {
        // the request layer has said "请求失败"
        return null;
      }
    },
    snapshot: () => profileRef.current,
    fill: (data: ProfileInfoData, base: ProfileInfoData) => {
      const now = profileRef.current;
      // Only fields that differ from base are carried over. If base held nickname "A", the user
      // has since made it "B" and the server answers "A", then "B" stays, while wxOpenId and the
      // rest come from the server.
      const kept: Partial<ProfileInfoData> = {};
      if (now.nickName !== base.nickName) kept.nickName = now.nickName;
      if (now.avatar !== base.avatar) kept.avatar = now.avatar;
      const next = copyRecord(data, kept);
      profileRef.current = next;
      setProfile(next);
    },
  });
  const { ready } = load;
  const getData = load.refresh;

  // Sends whatever profileRef holds, so callers must call update first. Failures end in a toast
  // instead of a rejection, so a caller awaiting this goes on either way.
  const handleSave = async () => {
    await saveGuard(async () => {
      // Only a loaded profile is sent: nothing it did not hold is saved over the stored one.
      if (!ready) return;
      setBusy(true);
      try {
        const entity = readBase((await updateProfile(profileSaveBody(profileRef.current))).data);
        // An unreadable answer is thrown into the catch below, so it shows the same message as a
        // failed request. A refusal by the server shows the server's own text instead.
        if (!entity) throw new Error("no answer");
        if (entity.code !== 200) showErrorToast(entity.msg);
      } catch {
        showErrorToast("保存失败");
      } finally {
        setBusy(false);
      }
    });
  };

  const wechatBindingData = (code: string) =>
    bindGuard(async () => {
      try {
        const entity = readBase((await wechatBinding({ code })).data);
        showToast(entity?.msg);
        // The binding row is drawn from wxOpenId, which this answer is not used to set, so the
        // profile is fetched again.
        if (entity?.code === 200) await getData();
      } catch {
        // the request layer has said "请求失败"
      }
    });

  // Takes no guard itself because its caller, handleWechatBinding, already runs inside bindGuard.
  const wechatCancelData = async () => {
    try {
      const entity = readBase((await wechatCancel({})).data);
      showToast(entity?.msg);
      if (entity?.code === 200) await getData();
    } catch {
      // the request layer has said "请求失败"
    }
  };

  const handleWechatBinding = () =>
    bindGuard(async () => {
      // A binding state that has not loaded is neither bound nor unbound.
      if (!ready) return;
      let installed = false;
      try {
        // A check that fails is treated like a missing app. It comes before the branch below, so
        // it applies to unbinding as well as binding.
        installed = await wechat.isInstalled();
      } catch {
        installed = false;
      }
      if (!installed) {
        showToast("未安装微信App");
        return;
      }
      // Read from the ref, since the profile may have changed during the await above. A non-empty
      // wxOpenId means bound, so the tap offers to unbind.
      if (profileRef.current.wxOpenId) {
        const yes = await showConfirm({
          title: "解除绑定",
          content: "确定要解除微信绑定吗？",
          confirmText: "确定解绑",
          confirmLook: { danger: true },
        });
        if (yes) await wechatCancelData();
        return;
      }
      const state = newBindingState();
      // Stored before sendAuth is called, so an answer that arrives before that promise settles
      // can still be matched.
      bindingState.current = state;
      try {
        await wechat.sendAuth({ scope: "snsapi_userinfo", state });
      } catch {
        // The request did not go out, so no later response may match its state.
        bindingState.current = null;
      }
    });

  useEffect(() => {
    const off = wechat.onResponse((r: WechatResponse) => {
      // Drops responses of another kind, those arriving while no binding is pending, and those
      // with a different state.
      if (r.kind !== "auth" || !bindingState.current || r.state !== bindingState.current) return;
      // Each state is used up by its first matching answer, whatever the errCode, so a repeated
      // response cannot bind twice.
      bindingState.current = null;
      if (r.errCode === 0) void wechatBindingData(r.code ?? "");
      else if (r.errCode === -2) showToast("取消授权");
      else if (r.errCode === -4) showToast("拒绝授权");
    });
    const frame = requestAnimationFrame(() => setShown(true));
    // Removes the listener and the pending frame, so neither acts on a screen that has gone.
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, []);

  const pipeline: AvatarPipeline = {
    setBusy,
    picker,
    onUploaded: (path) => update({ avatar: path }),
  };

  // Only the first two groups depend on the profile and are held; password and logout stay usable
  // while it loads or when loading fails. The WeChat row stays blank until ready, so an unloaded
  // profile is not shown as 未绑定.
  const buildInfoCard = () => (
    <div className={styles.card}>
      <HeldFields held={!ready}>
        {buildGroupSection("基本资料", [
          buildInfoItemWithArrow("用户昵称", profile.nickName, {
            arrow: true,
            onTap: () =>
              void showNicknameDialog(profile.nickName, async (name) => {
                // Must come before handleSave, which reads the name from profileRef and takes no
                // argument.
                update({ nickName: name });
                await handleSave();
              }),
          }),
          buildInfoItemWithArrow("注册日期", dateOf(profile.createTime)),
        ])}
        {buildGroupSection("账号绑定", [
          buildInfoItemWithArrow("注册账号", profile.userName),
          buildInfoItemWithArrow("绑定微信", ready ? (profile.wxOpenId ? "已绑定" : "未绑定") : "", { arrow: true, onTap: () => void handleWechatBinding() }),
        ])}
      </HeldFields>
      {buildGroupSection("账号安全", [
        buildInfoItemWithArrow("修改密码", "", { arrow: true, onTap: () => void navigator.push("/resetPassword", { title: "修改密码" }) }),
        buildInfoItemWithArrow("退出登录", "", { arrow: true, textColor: EColor.item103, onTap: () => void showLogoutDialog() }),
      ])}
    </div>
  );

  return (
    <div className={styles.page} data-screen="UserEdit">
      <AppBar
        title={<span className={styles.title}>我的信息</span>}
        right={
          <button type="button" className={styles.cancelAccount} onClick={() => void cancelGuard(showCancellationDialogs)}>
            注销账号
          </button>
        }
      />
      <div className={`${styles.body} ${shown ? styles.shown : ""}`}>
        <LoadedFields load={load.state} onRetry={() => void load.retry()} failedClassName={styles.failed}>
            <AvatarSection avatar={profile.avatar} busy={busyCount > 0} pipeline={pipeline} />
        </LoadedFields>
        {buildInfoCard()}
      </div>
    </div>
  );
}
