import { BellOutline, CheckOutline, EditSOutline, FileOutline, MessageOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { deleteRemind, getRemind, saveRemind } from "../../../api/cost/remind";
import { asInt, jsonConvert, type RecordClass } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { RemindEntity } from "../../../model/remind_entity";
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { Loading } from "../../../widget/loading";
import { showConfirm } from "../../../widget/overlay";
import { FormItem, RepeatRuleSection } from "../../../widget/repeat_rule_section";
import { showToast } from "../../../widget/toast";
import styles from "./remind.module.css";
import { ADVANCE_OPTIONS, formOfRemind, newRemindForm, type RemindForm, remindBody, toggleAdvance, validateRemind } from "./remind_logic";

/** Reads an answer into its record; throws when the request failed or the answer does not read. */
async function read<C extends RecordClass>(kind: C, request: Promise<{ data: unknown }>): Promise<InstanceType<C>> {
  const response = await request;
  const e = jsonConvert.fromJsonAsT(kind, response.data) as InstanceType<C> | null;
  if (!e) throw new Error("bad answer");
  return e;
}

/** The reminder rule editor: a new rule, or a stored one by its "remindId". */
export function RemindAdd() {
  const args = (useRouteArgs<{ remindId?: unknown }>() ?? {}) as { remindId?: unknown };
  const [remindId] = useState(() => asInt(args.remindId));
  const [form, setForm] = useState<RemindForm>(() => newRemindForm());
  // The form waits for a stored rule's load, so that a save cannot send the new rule's values over it.
  const [loading, setLoading] = useState(remindId !== null);
  const formRef = useRef(form);
  formRef.current = form;
  const alive = useRef(true);
  const once = useInFlight();

  const patch = (p: Partial<RemindForm>) => setForm((f) => ({ ...f, ...p }));

  const loadRemindData = async () => {
    if (remindId === null) return;
    Loading.show();
    try {
      const e = await read(RemindEntity, getRemind({ remindId }));
      Loading.dismiss();
      if (!alive.current) return;
      if (e.code !== 200 || !e.data) return showToast(e.code !== 200 && e.msg ? e.msg : "加载失败");
      setForm(formOfRemind(e.data));
    } catch (err) {
      console.log(`Load remind error: ${err}`);
      Loading.dismiss();
      if (alive.current) showToast("加载失败");
    } finally {
      if (alive.current) setLoading(false);
    }
  };

  useEffect(() => {
    alive.current = true;
    void loadRemindData();
    return () => {
      alive.current = false;
    };
  }, []);

  const submitForm = () =>
    once(async () => {
      const msg = validateRemind(formRef.current);
      if (msg) return showToast(msg);
      Loading.show();
      try {
        const e = await read(BaseEntity, saveRemind(remindBody(remindId, formRef.current)));
        Loading.dismiss();
        if (e.code === 200) {
          showToast("保存成功");
          navigator.pop(true);
        } else showToast(e.msg);
      } catch {
        Loading.dismiss();
        showToast("操作失败");
      }
    });

  const deleteRemindRule = () =>
    once(async () => {
      const ok = await showConfirm({ title: "删除提醒", content: "确定要删除这条提醒吗？", confirmLook: { danger: true } });
      if (!ok || !alive.current) return;
      Loading.show();
      try {
        const e = await read(BaseEntity, deleteRemind({ remindId }));
        Loading.dismiss();
        if (e.code === 200) {
          showToast("删除成功");
          navigator.pop(true);
        } else showToast(e.msg);
      } catch {
        Loading.dismiss();
        showToast("删除失败");
      }
    });

  return (
    <div className={styles.page} data-screen="RemindAdd">
      <AppBar
        title={remindId === null ? "添加提醒" : "编辑提醒"}
        right={
          remindId !== null ? (
            <button type="button" className={styles.barButton} onClick={() => void deleteRemindRule()}>
              删除
            </button>
          ) : undefined
        }
      />
      <div className={`${styles.scroll} ${loading ? styles.inert : ""}`} aria-busy={loading}>
        <fieldset className={styles.fieldset} disabled={loading}>
          <div className={styles.card}>
            <FormItem label="提醒标题" hint="请输入提醒标题" required value={form.title} icon={<EditSOutline />} onChange={(t) => patch({ title: t })} testId="row-title" />
            <div className={styles.divider} />
            <FormItem label="提醒内容" hint="请输入提醒内容" value={form.content} icon={<MessageOutline />} onChange={(t) => patch({ content: t })} testId="row-content" />
            <div className={styles.divider} />
            <FormItem label="备注" hint="请输入备注" value={form.remark} icon={<FileOutline />} onChange={(t) => patch({ remark: t })} testId="row-remark" />
          </div>
          <div className={styles.card}>
            <RepeatRuleSection variant="remind" rule={form.rule} onChange={(change) => setForm((f) => ({ ...f, rule: change(f.rule) }))} />
          </div>
          <div className={styles.card}>
            <div className={styles.advanceHead}>
              <BellOutline className={styles.accentIcon} />
              <span>提前提醒</span>
            </div>
            <div className={styles.chips} data-testid="advance-days">
              {ADVANCE_OPTIONS.map((o) => {
                const on = form.advance.includes(o.value);
                return (
                  <button
                    key={o.value}
                    type="button"
                    className={`${styles.chip} ${on ? styles.chipOn : ""}`}
                    aria-pressed={on}
                    onClick={() => setForm((f) => ({ ...f, advance: toggleAdvance(f.advance, o.value) }))}
                  >
                    {o.label}
                  </button>
                );
              })}
            </div>
          </div>
        </fieldset>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.save} disabled={loading} onClick={() => void submitForm()}>
          <CheckOutline />
          <span>保存</span>
        </button>
      </div>
    </div>
  );
}
