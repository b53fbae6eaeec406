/*
 * Shows the difference between an account's old and new balance and saves the new balance with or
 * without a matching bill. The route arguments are turned into a difference once, and its type
 * then decides the colour, the category list and the kind of bill. The user can pick a category
 * and edit the remark. Both bottom buttons lead to one save handler, which on success announces
 * the change and leaves the page with true, while the back button leaves with false.
 */
import { AppstoreOutline, EditSOutline, PayCircleOutline, RightOutline, UnorderedListOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { saveAccount } from "../../api/account/account";
import { queryCostType } from "../../api/cost/cost";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { type CostTypeListData, CostTypeListEntity } from "../../model/cost_type_list_entity";
import { FlowFlushEvent } from "../../model/event/flow_flush_event";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { eventBus } from "../../utils/event_bus";
import { useInFlight } from "../../utils/use_in_flight";
import { AppBar } from "../../widget/app_bar";
import { showCostTypeSheet } from "../../widget/choice_sheets";
import { useFirstFrame } from "../../widget/record_form_parts";
import { showToast } from "../../widget/toast";
import styles from "./account.module.css";
import { differenceOf, readReconcileArgs, reconcileBody } from "./account_logic";

const EXPLANATION = [
  "手动修改余额后，可以选择生成收支记录。",
  " ",
  "不生成：",
  "如果选择不生成，只会更改账户余额，不会有收支记录。",
  "",
  "生成：",
  "如果选择生成记录，会自动增加收支记录。",
].join("\r\n");

/**
 * onTap decides the element: with it the row is a button with an arrow, without it a plain div.
 * The remark row must stay a div because it holds an input, which may not be nested in a button.
 */
function Row(p: { icon: ReactNode; label: ReactNode; testId: string; onTap?: () => void; children: ReactNode }) {
  const inner = (
    <>
      <span className={styles.rowIcon}>{p.icon}</span>
      <span className={styles.rowLabel}>{p.label}</span>
      <span className={styles.rowValue}>{p.children}</span>
      {p.onTap ? <RightOutline className={styles.arrow} /> : null}
    </>
  );
  return p.onTap ? (
    <button type="button" className={styles.row} data-testid={p.testId} onClick={p.onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.row} data-testid={p.testId}>
      {inner}
    </div>
  );
}

/** Saves a changed balance, and on request the difference as an income or expense bill. */
export function AccountReconcile() {
  const routeArgs = useRouteArgs();
  // The initialisers run on the first render only, so the arguments and the difference stay fixed
  // while the page is open, whatever later renders get from the route.
  const [args] = useState(() => readReconcileArgs(routeArgs));
  const [diff] = useState(() => differenceOf(args.oldBalance, args.newBalance));
  const income = diff.type === "income";
  const kindColor = income ? EColor.item96 : EColor.item107;
  const [costTypes, setCostTypes] = useState<CostTypeListData[]>([]);
  const [chosen, setChosen] = useState<{ name: string; id: number } | null>(null);
  const [changeRemark, setChangeRemark] = useState(diff.remark);
  // Set once a save has succeeded, so a further tap while the page is leaving does not save again.
  // A ref takes effect at once, without waiting for a render.
  const closing = useRef(false);
  const run = useInFlight();

  const getData = async () => {
    try {
      // The request codes income as 1 and expense as 2. The "/costType/index" route below uses the
      // opposite numbers, so the two must not be swapped or shared.
      const entity = jsonConvert.fromJsonAsT(CostTypeListEntity, (await queryCostType({ financeType: income ? 1 : 2 })).data);
      if (alive.current && entity?.code === 200) setCostTypes(entity.data);
    } catch {
      // The grid stays as it was.
    }
  };

  // getData mentions alive before this declaration. That works because it reads the ref only after
  // its await, when the constant has been assigned.
  const alive = useFirstFrame(getData);

  const showCategorySelector = async () => {
    // -1 tells the sheet that no category is chosen yet.
    const r = await showCostTypeSheet(false, costTypes, chosen?.id ?? -1, kindColor);
    // Stops when the sheet gave no result, or when the page went away while the sheet was open.
    if (!r || !alive.current) return;
    if ("pick" in r) {
      setChosen({ name: r.pick.name, id: r.pick.costTypeId });
      return;
    }
    // A result without "pick" leads to the category page instead. The list is loaded again after
    // the push settles, so changes made there appear the next time the sheet opens; the current
    // choice is kept.
    await navigator.push("/costType/index", { index: income ? 2 : 1 });
    if (alive.current) await getData();
  };

  // 0 saves the balance alone and 1 also makes the bill. Only 1 requires a category; with 0 the id
  // may go out as null.
  const handleSaveRecord = (createCostChange: 0 | 1) =>
    run(async () => {
      if (closing.current) return;
      if (createCostChange === 1 && chosen === null) {
        showToast("请选择分类");
        return;
      }
      const body = reconcileBody(args, createCostChange, diff.type, diff.difference, chosen?.id ?? null, changeRemark);
      let entity: BaseEntity | null;
      try {
        entity = jsonConvert.fromJsonAsT(BaseEntity, (await saveAccount(body)).data);
      } catch {
        // The request layer has told the user.
        return;
      }
      // An answer that converts to null also lands here, since undefined is not 200. The page
      // stays open with its input, so the user can try again.
      if (entity?.code !== 200) {
        showToast("保存失败！");
        return;
      }
      showToast("保存成功！");
      // Fired before the pop, so listeners hear of the change while this page is still closing.
      eventBus.fire(new FlowFlushEvent());
      closing.current = true;
      navigator.pop(true);
    });

  // The style type has no custom properties, hence the cast. The page's stylesheet can read these
  // three colours as variables.
  const colors = { "--accent": EColor.item107, "--hint": EColor.item26, "--kind": kindColor } as CSSProperties;
  return (
    <div className={styles.page} style={colors}>
      <AppBar title={<span className={styles.title}>平账记录</span>} onBack={() => navigator.pop(false)} />
      <div className={styles.scroll}>
        <div className={styles.explain} data-testid="reconcile-explain">
          {EXPLANATION}
        </div>
        <div className={styles.rows}>
          <Row icon={<PayCircleOutline />} label="差额" testId="row-difference">
            <span data-testid="difference">{diff.signed}</span>
            <span className={styles.formula} data-testid="formula">
              {diff.formula}
            </span>
          </Row>
          <Row icon={<UnorderedListOutline />} label="类型" testId="row-type">
            {income ? "收入" : "支出"}
          </Row>
          <Row
            icon={<AppstoreOutline />}
            label={
              <>
                <span className={styles.kindStar}>* </span>分类
              </>
            }
            testId="row-category"
            onTap={() => void showCategorySelector()}
          >
            {chosen ? chosen.name : <span className={styles.placeholderText}>请选择分类</span>}
          </Row>
          <Row icon={<EditSOutline />} label="备注" testId="row-remark">
            <input value={changeRemark} placeholder="请输入备注" aria-label="备注" onChange={(e) => setChangeRemark(e.target.value)} />
          </Row>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.skip} onClick={() => void handleSaveRecord(0)}>
          不生成
        </button>
        <button type="button" className={styles.make} onClick={() => void handleSaveRecord(1)}>
          生成记录
        </button>
      </div>
    </div>
  );
}
