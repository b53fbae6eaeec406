/*
 * Draws the parts and labour lists of a repair record and the bottom sheets that add or edit one
 * entry. The cards own no data: they report taps, with the entry's index where there is one, and
 * the caller keeps the lists. A sheet copies an entry into text state, checks those texts on 确定,
 * builds a new entry through repair_logic and passes it to `close`, which settles the promise of
 * the show function. Leaving by 取消 closes without an entry. Putting the result into a list, or
 * removing an entry, is left to the caller.
 */
import { AddOutline, DeleteOutline, EditSOutline, SetOutline, UnorderedListOutline } from "antd-mobile-icons";
import { type ReactNode, useState } from "react";
import { EColor } from "../../config/e_color";
import { formatDay, parseLocal } from "../../utils/date_util";
import { useAmountInput } from "../../widget/amount_text_field_formatter";
import { openDayWheel } from "../../widget/day_wheel";
import { showBottomSheet, showConfirm } from "../../widget/overlay";
import { textOf } from "../../widget/paged_screen_list";
import { showToast } from "../../widget/toast";
import {
  calculatePartsAmount,
  clampDay,
  cardMoney,
  makePartsEntry,
  makeProjectEntry,
  type PartsEntry,
  type PartsSheetTexts,
  type ProjectEntry,
  partsSheetError,
  prefillText,
  projectSheetError,
  quantityText,
} from "./repair_logic";
import styles from "./repair_add.module.css";

/**
 * Months count from 0, so 0 is January and 11 is December. Both bounds are local midnights:
 * 2099-12-31 15:00 is clamped to 00:00 of that same day, which leaves the day itself unchanged.
 */
const SHEET_MIN = new Date(2000, 0, 1);
const SHEET_MAX = new Date(2099, 11, 31);

/** A text of an entry as held; "-" when the entry has none. */
const textOr = (v: unknown) => (typeof v === "string" ? v : "-");

/**
 * One row with one or two labelled values, shared by both cards. An empty `label2` drops the right
 * half whatever `value2` holds. The colours tint the values, not their labels, and an undefined
 * colour leaves the stylesheet's colour in force.
 */
function buildPartsDetailRow(label: string, value: ReactNode, label2: string, value2: ReactNode, colors: { valueColor1?: string; valueColor2?: string } = {}) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailHalf}>
        {label}：<span style={{ color: colors.valueColor1 }}>{value}</span>
      </span>
      {label2 !== "" ? (
        <span className={styles.detailHalf}>
          {label2}：<span style={{ color: colors.valueColor2 }}>{value2}</span>
        </span>
      ) : null}
    </div>
  );
}

interface SheetFieldProps {
  label: string;
  hint: string;
  /**
   * Draws the star and nothing more; the refusal of an empty field comes from partsSheetError or
   * projectSheetError, so the two must be changed together.
   */
  required?: boolean;
  value: string;
  onChanged?: (text: string) => void;
  /**
   * Makes the field read-only, so `onChanged` is not called for it. It takes effect just when
   * `amount` is unset, because SheetField tests `amount` first.
   */
  onTap?: () => void;
  amount?: boolean;
  testId: string;
}

interface AmountInputProps {
  className: string;
  value: string;
  onChanged?: (text: string) => void;
  hint: string;
  label: string;
  testId: string;
}

/** An amount field: two places, the point kept where it may stand, and the number keyboard with a point. */
export function AmountInput(p: AmountInputProps) {
  // The hook sits in a component of its own because SheetField picks its input by condition, and
  // React needs the same hooks on each render. The props written after the spread win over props
  // of the same name from the hook.
  const input = useAmountInput(p.value, (t) => p.onChanged?.(t));
  return <input {...input} className={p.className} placeholder={p.hint} aria-label={p.label} data-testid={p.testId} />;
}

/** One sheet field: the label over an outlined one-line field. */
function SheetField(p: SheetFieldProps) {
  // The input lies inside the label, so the browser passes a tap on the label text on to it; for
  // the date field that opens the wheel too. The aria-label names the input without the star.
  return (
    <label className={styles.sheetField}>
      <span className={styles.sheetLabel}>
        {p.required ? <span className={styles.star}>* </span> : null}
        {p.label}
      </span>
      {p.amount ? (
        <AmountInput className={styles.sheetInput} value={p.value} onChanged={p.onChanged} hint={p.hint} label={p.label} testId={p.testId} />
      ) : p.onTap ? (
        <input className={styles.sheetInput} value={p.value} placeholder={p.hint} readOnly aria-label={p.label} data-testid={p.testId} onClick={p.onTap} />
      ) : (
        <input
          className={styles.sheetInput}
          value={p.value}
          placeholder={p.hint}
          aria-label={p.label}
          data-testid={p.testId}
          onChange={(e) => p.onChanged?.(e.target.value)}
        />
      )}
    </label>
  );
}

/**
 * Neither button closes the sheet by itself. `onConfirm` may refuse and leave it open, so closing
 * stays with the sheet that supplies the handlers.
 */
function SheetFrame(p: { title: string; onCancel: () => void; onConfirm: () => void; children: ReactNode; testId: string }) {
  return (
    <div className={styles.sheet} data-testid={p.testId}>
      <div className={styles.sheetHead}>
        <button type="button" className={styles.sheetCancel} onClick={p.onCancel}>
          取消
        </button>
        <span className={styles.sheetTitle}>{p.title}</span>
        <button type="button" className={styles.sheetConfirm} style={{ color: EColor.item107 }} onClick={p.onConfirm}>
          确定
        </button>
      </div>
      <div className={styles.sheetBody}>{p.children}</div>
    </div>
  );
}

/** The sheet's day and its text; a tap opens the day wheel from 2000-01-01 to 2099-12-31. */
function useSheetDay(initial: unknown): [string, () => void] {
  // The initialiser runs on the first render only, so a later change of `initial` has no effect. A
  // missing or unreadable date starts at today, which is what a new entry shows.
  const [day, setDay] = useState<Date>(() => (typeof initial === "string" ? parseLocal(initial) : null) ?? new Date());
  // Printed from the parsed day, not copied from `initial`: a held "2026-03-14 23:59:00" shows as
  // 2026-03-14, and that shorter text is what the entry gets on 确定.
  const [text, setText] = useState(() => formatDay(day));
  const pick = () => {
    // The clamp affects the wheel's starting position only. A held day of 1999-06-05 opens the
    // wheel at 2000-01-01, yet the field keeps 1999-06-05 until another day is picked.
    void openDayWheel({ start: clampDay(day, SHEET_MIN, SHEET_MAX), min: SHEET_MIN, max: SHEET_MAX }).then((d) => {
      // With no day from the wheel, or one that can't be parsed, day and text both stay as they
      // were. Otherwise both are set together, so the next opening starts from the day shown.
      const picked = d ? parseLocal(d) : null;
      if (!picked) return;
      setDay(picked);
      setText(formatDay(picked));
    });
  };
  return [text, pick];
}

/**
 * Edits `parts`, or adds an entry when it is null. The entry passed in is not changed; 确定 hands a
 * newly built one to `close`.
 */
function PartsSheet({ parts, close }: { parts: PartsEntry | null; close: (e?: PartsEntry) => void }) {
  // Fields are held as text so that half-typed numbers such as "12." survive. A held quantity of 3
  // starts as "3.0". The amount starts as stored, without being recalculated. The date lives in
  // useSheetDay and is joined in on 确定.
  const [t, setT] = useState<Omit<PartsSheetTexts, "repairDate">>(() => ({
    partsName: textOf(parts?.partsName),
    modelNumber: textOf(parts?.modelNumber),
    laborCost: prefillText(parts?.laborCost),
    unitPrice: prefillText(parts?.unitPrice),
    quantity: prefillText(parts?.quantity),
    amount: prefillText(parts?.amount),
  }));
  const [repairDate, pickDay] = useSheetDay(parts?.repairDate);
  // Merges into the latest state. The amount field uses this too, so an amount typed by hand
  // stands until labour, price or quantity changes next and `calc` overwrites it.
  const patch = (p: Partial<typeof t>) => setT((o) => ({ ...o, ...p }));
  // A change of labour, price or quantity sets the amount anew.
  const calc = (p: Partial<typeof t>) =>
    setT((o) => {
      // The change is merged before calculating, or the amount would lag one keystroke behind.
      // With labour "50" and price "20" held, typing quantity "2" gives 50 + 20 × 2 = "90.00".
      const n = { ...o, ...p };
      return { ...n, amount: calculatePartsAmount(n.laborCost, n.unitPrice, n.quantity) };
    });
  // The check comes before `close`, so a refusal shows a toast and keeps the sheet open with its
  // texts. Empty number fields are not refused; makePartsEntry turns them into 0.
  const confirm = () => {
    const texts = { ...t, repairDate };
    const error = partsSheetError(texts);
    if (error) return showToast(error);
    close(makePartsEntry(texts));
  };
  return (
    <SheetFrame title={parts ? "编辑配件" : "添加配件"} onCancel={() => close()} onConfirm={confirm} testId="parts-sheet">
      <SheetField label="配件名称" hint="请输入配件名称" required value={t.partsName} onChanged={(v) => patch({ partsName: v })} testId="parts-name" />
      <SheetField label="型号" hint="请输入配件型号" value={t.modelNumber} onChanged={(v) => patch({ modelNumber: v })} testId="parts-model" />
      <SheetField label="日期" hint="请输入日期" required value={repairDate} onTap={pickDay} testId="parts-date" />
      <SheetField label="工时费用" hint="请输入工时费用" amount value={t.laborCost} onChanged={(v) => calc({ laborCost: v })} testId="parts-labor" />
      <SheetField label="单价" hint="请输入单价" amount value={t.unitPrice} onChanged={(v) => calc({ unitPrice: v })} testId="parts-price" />
      <SheetField label="数量" hint="请输入数量" amount value={t.quantity} onChanged={(v) => calc({ quantity: v })} testId="parts-quantity" />
      <SheetField label="金额" hint="请输入金额" amount value={t.amount} onChanged={(v) => patch({ amount: v })} testId="parts-amount" />
    </SheetFrame>
  );
}

/**
 * Follows the same course as PartsSheet, but the amount is typed, not calculated, and may not be
 * left empty: "" is refused while "0" passes.
 */
function ProjectSheet({ project, close }: { project: ProjectEntry | null; close: (e?: ProjectEntry) => void }) {
  const [name, setName] = useState(() => (typeof project?.projectName === "string" ? project.projectName : ""));
  const [amount, setAmount] = useState(() => prefillText(project?.amount));
  const [projectDate, pickDay] = useSheetDay(project?.projectDate);
  const confirm = () => {
    const texts = { projectName: name, projectDate, amount };
    const error = projectSheetError(texts);
    if (error) return showToast(error);
    close(makeProjectEntry(texts));
  };
  return (
    <SheetFrame title={project ? "编辑工时项目" : "添加工时项目"} onCancel={() => close()} onConfirm={confirm} testId="project-sheet">
      <SheetField label="项目名称" hint="请输入项目名称" required value={name} onChanged={setName} testId="project-name" />
      <SheetField label="日期" hint="请输入日期" required value={projectDate} onTap={pickDay} testId="project-date" />
      <SheetField label="金额" hint="请输入金额" required amount value={amount} onChanged={setAmount} testId="project-amount" />
    </SheetFrame>
  );
}

/**
 * Height and maxHeight are equal, so the sheet keeps 75% of the viewport however few fields it
 * has. `as const` keeps "column" a literal type, which the style type asks for.
 */
const sheetStyle = { height: "75vh", maxHeight: "75vh", display: "flex", flexDirection: "column" } as const;

/** The parts sheet; resolves with the entry made, or nothing when left. */
export function showPartsDialog(parts: PartsEntry | null = null): Promise<PartsEntry | undefined> {
  return showBottomSheet<PartsEntry>((close) => <PartsSheet parts={parts} close={close} />, { bodyStyle: sheetStyle });
}

/**
 * Null opens an empty sheet for adding. The promise gives undefined when the sheet is left, so a
 * caller must test for that before storing the result.
 */
export function showProjectDialog(project: ProjectEntry | null = null): Promise<ProjectEntry | undefined> {
  return showBottomSheet<ProjectEntry>((close) => <ProjectSheet project={project} close={close} />, { bodyStyle: sheetStyle });
}

/**
 * Each index is the zero-based position in the list passed in. The delete callbacks fire on the
 * tap without asking; the question is a separate call, confirmRemoval.
 */
export interface ItemCardsProps {
  parts: PartsEntry[];
  projects: ProjectEntry[];
  onAddParts: () => void;
  onEditParts: (index: number) => void;
  onDeleteParts: (index: number) => void;
  onAddProject: () => void;
  onEditProject: (index: number) => void;
  onDeleteProject: (index: number) => void;
}

function CardHead(p: { icon: ReactNode; title: string; action: string; onAction: () => void }) {
  return (
    <div className={styles.cardHead}>
      <span className={styles.cardIcon}>{p.icon}</span>
      <span className={styles.cardTitle}>{p.title}</span>
      <button type="button" className={styles.cardAction} style={{ color: EColor.item107 }} onClick={p.onAction}>
        <AddOutline />
        {p.action}
      </button>
    </div>
  );
}

/**
 * The badge counts from 1 while the callbacks work from 0: index 0 reads "# 1".
 */
function EntryHead(p: { index: number; onEdit: () => void; onDelete: () => void }) {
  return (
    <div className={styles.entryHead}>
      <span className={styles.badge} style={{ background: EColor.item107 }}>{`# ${p.index + 1}`}</span>
      <button type="button" className={styles.entryButton} style={{ color: EColor.item107 }} onClick={p.onEdit}>
        <EditSOutline />
        编辑
      </button>
      <button type="button" className={`${styles.entryButton} ${styles.danger}`} onClick={p.onDelete}>
        <DeleteOutline />
        删除
      </button>
    </div>
  );
}

/** The 维修配件 and 工时项目 cards. */
export function ItemCards(p: ItemCardsProps) {
  // The index serves as key because an entry made by a sheet has no id. Rows hold no state, so
  // after a removal the later ones are simply redrawn with shifted values. A missing text shows
  // "-", but an empty string stays empty.
  const buildPartsItem = (e: PartsEntry, index: number) => (
    <div className={styles.entry} key={index} data-testid="parts-entry">
      <EntryHead index={index} onEdit={() => p.onEditParts(index)} onDelete={() => p.onDeleteParts(index)} />
      {buildPartsDetailRow("配件", textOr(e.partsName), "", null)}
      {buildPartsDetailRow("型号", textOr(e.modelNumber), "日期", textOr(e.repairDate))}
      {buildPartsDetailRow("工时", `¥${cardMoney(e.laborCost)}`, "单价", `¥${cardMoney(e.unitPrice)}`)}
      {buildPartsDetailRow("数量", quantityText(e.quantity), "金额", `¥${cardMoney(e.amount)}`, { valueColor2: EColor.item107 })}
    </div>
  );
  const buildProjectItem = (e: ProjectEntry, index: number) => (
    <div className={styles.entry} key={index} data-testid="project-entry">
      <EntryHead index={index} onEdit={() => p.onEditProject(index)} onDelete={() => p.onDeleteProject(index)} />
      {buildPartsDetailRow("项目", textOr(e.projectName), "", null)}
      {buildPartsDetailRow("日期", textOr(e.projectDate), "金额", `¥${cardMoney(e.amount)}`, { valueColor1: EColor.item107 })}
    </div>
  );
  // The heads stand outside the empty-list test, so adding is possible from an empty card. `map`
  // supplies the index that the row builders bind into their callbacks.
  return (
    <>
      <div className={styles.card} data-testid="parts-card">
        <CardHead icon={<SetOutline />} title="维修配件" action="添加配件" onAction={p.onAddParts} />
        {p.parts.length === 0 ? <div className={styles.none}>暂无配件信息</div> : p.parts.map(buildPartsItem)}
      </div>
      <div className={styles.card} data-testid="project-card">
        <CardHead icon={<UnorderedListOutline />} title="工时项目" action="添加项目" onAction={p.onAddProject} />
        {p.projects.length === 0 ? <div className={styles.none}>暂无工时项目</div> : p.projects.map(buildProjectItem)}
      </div>
    </>
  );
}

/** The removal question of an entry; true for 确定. */
export function confirmRemoval(kind: "parts" | "project"): Promise<boolean> {
  // `kind` picks the wording only. Nothing is removed here; the caller acts on the answer.
  return showConfirm({
    title: kind === "parts" ? "删除配件" : "删除项目",
    content: kind === "parts" ? "确定要删除这个配件吗？" : "确定要删除这个工时项目吗？",
    confirmLook: { danger: true },
  });
}
