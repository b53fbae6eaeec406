/*
 * Edits one reminder rule, with its texts, repeat rule and advance days held in a single form
 * object. The route's id chooses between a fresh form and a stored rule, which is fetched,
 * converted by formOfRemind and put in as the whole form. Saving validates the form and turns it
 * into the request with remindBody; deleting asks first and sends only the id. Both go through
 * once and do nothing until the load is ready.
 */
import { BellOutline, CheckOutline, EditSOutline, FileOutline, MessageOutline } from "antd-mobile-icons";
import { useState } from "react";
import { deleteRemind, getRemind, saveRemind } from "../../../api/cost/remind";
import { asInt } from "../../../generated/json/base/json_convert_content";
import { RemindEntity } from "../../../model/remind_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { Loading } from "../../../widget/loading";
import { showConfirm } from "../../../widget/overlay";
import { useRecordLoad } from "../../../widget/record_form_parts";
import { FormItem, RepeatRuleSection } from "../../../widget/repeat_rule_section";
import { FormCard, loadStored, useEditorForm, RuleEditorPage, ruleListStyles, sendAndClose } from "../../../widget/rule_list_page";
import { showToast } from "../../../widget/toast";
import styles from "./remind.module.css";
import { ADVANCE_OPTIONS, formOfRemind, newRemindForm, type RemindForm, remindBody, toggleAdvance, validateRemind } from "./remind_logic";

/** The reminder rule editor: a new rule, or a stored one by its "remindId". */
export function RemindAdd() {
  // The screen can be opened without arguments, as the list does for a new rule; the empty object
  // keeps the property read below from throwing.
  const args = (useRouteArgs<{ remindId?: unknown }>() ?? {}) as { remindId?: unknown };
  // Read once on mount. A null id means a new rule: nothing is fetched and the page gets no delete
  // handler.
  const [remindId] = useState(() => asInt(args.remindId));
  const { form, setForm, formRef, patch, alive, once } = useEditorForm<RemindForm>(newRemindForm);
  // A stored rule holds the form until it has loaded, so that a save cannot send the new rule's values over it.
  const load = useRecordLoad({
    fetch:
      remindId === null
        ? null
        : async () => {
            Loading.show();
            try {
              // The await matters: with a bare return the finally block would dismiss the loading
              // display while the request is still running.
              return await loadStored(RemindEntity, () => getRemind({ remindId }), formOfRemind, alive, "remind");
            } finally {
              Loading.dismiss();
            }
          },
    // Replaces the form as a whole, so none of the new rule's defaults are merged into the stored
    // values.
    fill: (stored: RemindForm) => setForm(stored),
    start: "mount",
  });

  const submitForm = () =>
    once(async () => {
      if (!load.ready) return;
      // Read through formRef instead of form, so the check and the request below use the form as
      // it is when they run, not as it was when this handler was created.
      const msg = validateRemind(formRef.current);
      if (msg) return showToast(msg);
      // One call serves both modes: remindBody receives null as the id for a new rule and the
      // stored id for an edit.
      await sendAndClose(() => saveRemind(remindBody(remindId, formRef.current)), "保存成功", "操作失败");
    });

  const deleteRemindRule = () =>
    once(async () => {
      if (!load.ready) return;
      const ok = await showConfirm({ title: "删除提醒", content: "确定要删除这条提醒吗？", confirmLook: { danger: true } });
      // The screen may have closed while the question was open; in that case even a confirmed
      // delete is not sent.
      if (!ok || !alive.current) return;
      await sendAndClose(() => deleteRemind({ remindId }), "删除成功", "删除失败");
    });

  return (
    <RuleEditorPage
      screen="RemindAdd"
      title={remindId === null ? "添加提醒" : "编辑提醒"}
      onDelete={remindId !== null ? () => void deleteRemindRule() : undefined}
      load={load.state}
      onRetry={() => void load.retry()}
      bottom={
        <button type="button" className={ruleListStyles.save} disabled={!load.ready} onClick={() => void submitForm()}>
          <CheckOutline />
          <span>保存</span>
        </button>
      }
    >
      <FormCard divided>
        <FormItem label="提醒标题" hint="请输入提醒标题" required value={form.title} icon={<EditSOutline />} onChange={(t) => patch({ title: t })} testId="row-title" />
        <FormItem label="提醒内容" hint="请输入提醒内容" value={form.content} icon={<MessageOutline />} onChange={(t) => patch({ content: t })} testId="row-content" />
        <FormItem label="备注" hint="请输入备注" value={form.remark} icon={<FileOutline />} onChange={(t) => patch({ remark: t })} testId="row-remark" />
      </FormCard>
      <FormCard>
        <RepeatRuleSection variant="remind" rule={form.rule} onChange={(change) => setForm((f) => ({ ...f, rule: change(f.rule) }))} />
      </FormCard>
      <FormCard>
        <div className={styles.advanceHead}>
          <BellOutline className={styles.accentIcon} />
          <span>提前提醒</span>
        </div>
        <div className={styles.chips} data-testid="advance-days">
          {ADVANCE_OPTIONS.map((o) => {
            // A chip is on when its value is in the advance list, so several can be on at once. A
            // tap goes through a functional update, so quick taps build on each other instead of
            // on the list of the last render.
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
      </FormCard>
    </RuleEditorPage>
  );
}
