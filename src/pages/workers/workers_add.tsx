/*
 * Shows one form for adding a member and for editing or deleting an existing one, with the route's
 * userId deciding which. In both cases a single request brings the fleet's roles; for an existing
 * member it also brings the fields, which then pass through the record loader. Roles are ticked in
 * a bottom sheet that reports each change back to the page. Saving checks the fields first and the
 * roles second, then sends, and a successful save or delete closes the page with the result true,
 * on which the member list reloads.
 */
import { CheckCircleFill, RightOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useState } from "react";
import { editUser, getUserInfo, removeUser, saveUser } from "../../api/system/user";
import { UserEntity, type UserRoles } from "../../model/user_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../navigation/NavigatorView";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { DeleteAction, SaveBar } from "../../widget/paged_screen_form";
import { showBottomSheet } from "../../widget/overlay";
import { LoadedFields } from "../../widget/record_form_page";
import { useRecordLoad } from "../../widget/record_form_parts";
import { showToast } from "../../widget/toast";
import styles from "./people.module.css";
import { answerAccepted, confirmAndDelete, loadAs, sendTold } from "../../widget/request_steps";
import { initialRoleIds, roleBoxText, toggleRole, type WorkerFields, workerBody, workerErrors } from "./workers_logic";

const EMPTY: WorkerFields = { nickName: "", userName: "", password: "", phonenumber: "" };

/**
 * Reports every tap through onChange at once, so 确定 only closes the sheet and closing it another
 * way discards nothing.
 */
function RoleSheet({ roles, chosen, onChange, onClose }: { roles: UserRoles[]; chosen: number[]; onChange: (ids: number[]) => void; onClose: () => void }) {
  // The prop is read once, when the sheet mounts. The sheet needs its own copy because its element
  // is created with the ids of that moment, and the ticks must still follow later taps.
  const [ids, setIds] = useState(chosen);
  return (
    <div data-testid="role-sheet">
      <div className={styles.sheetHeader}>
        <span>选择角色</span>
        <button type="button" className={styles.textButtonPlain} onClick={onClose}>
          确定
        </button>
      </div>
      <div style={{ maxHeight: "60vh", overflowY: "auto" }}>
        {roles.map((role, i) => {
          // A role without an id can be listed but is never shown as ticked. The loose comparison
          // covers both null and undefined.
          const on = role.roleId != null && ids.includes(role.roleId);
          return (
            <button
              key={`${role.roleId}-${i}`}
              type="button"
              role="checkbox"
              aria-checked={on}
              className={styles.sheetRow}
              onClick={() => {
                // The next list is worked out once and given to both the sheet and the page, so
                // the two cannot differ.
                const next = toggleRole(ids, role);
                setIds(next);
                onChange(next);
              }}
            >
              <span>{role.roleName ?? ""}</span>
              {on ? <CheckCircleFill className={styles.check} aria-hidden="true" /> : <span className={styles.uncheck} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

interface FieldProps {
  label: string;
  name: keyof WorkerFields;
  hint: string;
  value: string;
  error?: string;
  type?: string;
  onChange: (v: string) => void;
}

/** A required field: the starred label over its box, the message under it. */
function FieldFrame({ label, name, error, children }: { label: string; name?: string; error?: string; children: ReactNode }) {
  return (
    <div className={styles.field} data-field={name}>
      <div className={styles.label}>
        <span className={styles.star}>* </span>
        {label}
      </div>
      {children}
      {error ? <div className={styles.error}>{error}</div> : null}
    </div>
  );
}

/**
 * Fully controlled by its parent. The type also steers the browser: "tel" asks for the phone
 * keypad, and "password" asks for a new password instead of filling in a stored one.
 */
function Field({ label, name, hint, value, error, type = "text", onChange }: FieldProps) {
  return (
    <FieldFrame label={label} name={name} error={error}>
      <input
        className={styles.box}
        aria-label={label}
        type={type}
        inputMode={type === "tel" ? "tel" : undefined}
        autoComplete={type === "password" ? "new-password" : "off"}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FieldFrame>
  );
}

/** "/workers/add": adds a member, or edits and deletes the one of {"userId"}. */
export function WorkersAdd() {
  const args = useRouteArgs<{ userId?: unknown } | undefined>();
  const entry = useRouteEntry();
  // Only a number counts as an id. Without route arguments, or with an id of another type, the
  // page adds a member.
  const userId = typeof args?.userId === "number" ? args.userId : null;
  const adding = userId === null;
  const [fields, setFields] = useState<WorkerFields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<keyof WorkerFields, string>>>({});
  const [roles, setRoles] = useState<UserRoles[]>([]);
  const [roleIds, setRoleIds] = useState<number[]>([]);
  const run = useInFlight();

  const close = () => {
    // The true is the result that openForm in the member list waits for; a page left in another
    // way does not cause its reload by this path.
    if (entry) navigator.popEntry(entry.key, true);
  };

  /** The member and the fleet's roles (the roles alone for a new member); null when they did not load. */
  const loadWorkerData = async () => {
    // An empty id asks for the roles alone, which is how a new member's page gets its choices.
    const entity = await loadAs(UserEntity, () => getUserInfo(userId ?? ""));
    return answerAccepted(entity, "加载失败", "加载失败") ? entity : null;
  };
  const showRoles = (entity: UserEntity) => {
    setRoles(entity.roles ?? []);
    setRoleIds(initialRoleIds(adding, entity));
  };

  // For a new member the fetch is null, so fill does not run from here and the effect below brings
  // the roles.
  const load = useRecordLoad({
    fetch: adding ? null : loadWorkerData,
    fill: (entity: UserEntity) => {
      const d = entity.data;
      // Absent values become "" so that the inputs stay controlled. The password is blank because
      // the edit form has no row for it.
      setFields({ nickName: d?.nickName ?? "", userName: d?.userName ?? "", password: "", phonenumber: d?.phonenumber ?? "" });
      showRoles(entity);
    },
    start: "mount",
  });
  useEffect(() => {
    // An existing member's roles already arrive through fill; running this as well would send the
    // same request twice.
    if (!adding) return;
    void loadWorkerData().then((entity) => {
      // Only the roles are set, so a name typed while the request was running is kept. The alive
      // test drops an answer that comes after the page has gone.
      if (entity && load.alive.current) showRoles(entity);
    });
  }, []);

  // Takes the field name first and returns its change handler: set("userName") applied to "li"
  // replaces userName and keeps the other three. The functional update builds on the latest
  // fields, not on those of this render.
  const set = (name: keyof WorkerFields) => (v: string) => setFields((f) => ({ ...f, [name]: v }));

  // The sheet receives the roles and ids as they are when it opens. Its taps go straight to
  // setRoleIds, so the box behind it follows while the sheet is still open.
  const showRoleSelectionDialog = () =>
    showBottomSheet<void>((closeSheet) => <RoleSheet roles={roles} chosen={roleIds} onChange={setRoleIds} onClose={() => closeSheet()} />);

  const submitForm = () =>
    run(async () => {
      // Needed besides the disabled save bar, because the form's hidden submit button can also
      // lead here, for example by the Enter key.
      if (!load.ready) return;
      const found = workerErrors(fields, adding);
      // Set even when nothing was found, which removes the messages of an earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Roles have no entry in the field errors, so an empty choice is told by a toast, and only
      // once the fields themselves pass.
      if (roleIds.length === 0) return showToast("请至少选择一个角色");
      const body = workerBody(userId, fields, roleIds);
      // The page closes only on success; after a failure it stays open with the entered values.
      if (await sendTold(() => (adding ? saveUser(body) : editUser(body)), "保存失败", { done: "保存成功" })) close();
    });

  const deleteWorker = () =>
    run(async () => {
      if (!load.ready) return;
      // Declining the confirmation or a failed request leaves the page open.
      if (await confirmAndDelete("确定要删除这个操作员吗？", () => removeUser({ userId }))) close();
    });

  const chosenText = roleIds.length > 0 ? roleBoxText(roles, roleIds) : "";
  return (
    <div className={styles.page} data-screen="workers-add">
      <AppBar
        title={adding ? "添加操作员" : "编辑操作员"}
        right={
          adding ? null : (
            <DeleteAction disabled={!load.ready} onDelete={() => void deleteWorker()} />
          )
        }
      />
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the whole app.
          e.preventDefault();
          void submitForm();
        }}
      >
        <LoadedFields load={load.state} onRetry={() => void load.retry()}>
          <div className={styles.panel}>
            <Field label="姓名" name="nickName" hint="请输入姓名" value={fields.nickName} error={errors.nickName} onChange={set("nickName")} />
            <Field label="登录账号" name="userName" hint="请输入登录账号" value={fields.userName} error={errors.userName} onChange={set("userName")} />
            {adding ? (
              <Field label="密码" name="password" hint="请输入密码" type="password" value={fields.password} error={errors.password} onChange={set("password")} />
            ) : null}
            <Field label="手机号" name="phonenumber" hint="请输入手机号" type="tel" value={fields.phonenumber} error={errors.phonenumber} onChange={set("phonenumber")} />
            <FieldFrame label="角色">
              <button type="button" className={styles.box} data-testid="role-box" onClick={() => void showRoleSelectionDialog()}>
                <span style={{ flex: 1 }} className={roleIds.length > 0 ? undefined : styles.hint}>
                  {roleIds.length > 0 ? chosenText : "请选择角色"}
                </span>
                <RightOutline aria-hidden="true" />
              </button>
            </FieldFrame>
          </div>
        </LoadedFields>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
      <SaveBar disabled={!load.ready} onSave={() => void submitForm()} />
    </div>
  );
}
