/*
 * Builds the rows of the add-bill form as an array of elements chosen by the screen kind. The rows
 * hold no state: they show values from the form, and taps, clear icons and typing go back through
 * the callbacks passed in. One row component serves both the rows that open a picker and the
 * remark row, which is typed into. An expense gives seven rows (category, account, time, vehicle,
 * order, driver, remark) and a transfer four (account, receiving account, time, remark).
 */
import {
  AppOutline,
  BankcardOutline,
  BillOutline,
  ClockCircleOutline,
  CloseCircleFill,
  EditSOutline,
  PayCircleOutline,
  RightOutline,
  TruckOutline,
  UserOutline,
} from "antd-mobile-icons";
import type { ReactNode } from "react";
import styles from "./work_add.module.css";
import type { Form } from "./work_add_logic";

interface FormItemProps {
  icon: ReactNode;
  label: string;
  hint: string;
  value: string;
  /**
   * Adds the star, and shows 请选择 for as long as the value is empty. It only displays; it does not
   * stop a save.
   */
  required?: boolean;
  isTextField?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  showClear?: boolean;
  onClear?: () => void;
  testId: string;
}

/**
 * A picker row still draws its value in an input, but read-only, out of the tab order and blurred
 * on focus, so no keyboard opens; the tap bubbles up to the row and runs onTap. A text row drops
 * the row's click handler and takes typing through onChanged instead.
 */
function FormItem(p: FormItemProps) {
  // With an empty value there is nothing to clear, so the arrow is shown in place of the clear
  // icon.
  const clear = p.showClear === true && p.value !== "";
  return (
    <div
      className={styles.row}
      data-testid={p.testId}
      role="button"
      tabIndex={-1}
      onClick={p.isTextField ? undefined : p.onTap}
      onKeyDown={undefined}
    >
      <span className={styles.rowIcon}>{p.icon}</span>
      <span className={styles.label}>
        {p.required ? <span className={styles.star}>* </span> : null}
        {p.label}
      </span>
      <span className={styles.value}>
        <input
          className={styles.valueInput}
          value={p.value}
          placeholder={p.hint}
          readOnly={!p.isTextField}
          inputMode={p.isTextField ? undefined : "none"}
          tabIndex={p.isTextField ? 0 : -1}
          onChange={(e) => p.onChanged?.(e.target.value)}
          onFocus={p.isTextField ? undefined : (e) => e.currentTarget.blur()}
        />
        {p.required && p.value === "" ? <span className={styles.error}>请选择</span> : null}
      </span>
      {clear ? (
        <button
          type="button"
          className={styles.trail}
          aria-label={`清除${p.label}`}
          onClick={(e) => {
            // The button sits inside the clickable row. Without this, clearing the vehicle would
            // also open the vehicle sheet.
            e.stopPropagation();
            p.onClear?.();
          }}
        >
          <CloseCircleFill />
        </button>
      ) : p.isTextField ? null : (
        <span className={styles.trail}>
          <RightOutline />
        </span>
      )}
    </div>
  );
}

/** What the rows show, and what their taps and clear icons do. */
interface FormRowsProps {
  form: Form;
  patch: (p: Partial<Form>) => void;
  showSelectCostTypeOut: () => Promise<void>;
  showSelectCostTypeIn: () => Promise<void>;
  showAccountSelectRadio: () => Promise<void>;
  showInAccountSelectRadio: () => Promise<void>;
  showDatePicker: () => void;
  showCarSelect: () => Promise<void>;
  selectOrder: () => Promise<void>;
  showDriverSelectRadio: () => Promise<void>;
}

/** The form card's rows for the screen kind, in their order. */
export function buildFormRows(p: FormRowsProps): ReactNode[] {
  const { form, patch, showSelectCostTypeOut, showSelectCostTypeIn, showAccountSelectRadio, showInAccountSelectRadio, showDatePicker, showCarSelect, selectOrder, showDriverSelectRadio } = p;
  const rows: ReactNode[] = [];
  // Kind 0 is not a transfer, so it gets the vehicle, order and driver rows, but neither a
  // category nor a receiving account.
  const transfer = form.kind === 3;
  if (form.kind === 1 || form.kind === 2) {
    rows.push(
      <FormItem
        key="type"
        testId="row-category"
        icon={<AppOutline />}
        label="分类"
        hint="请选择分类"
        required
        value={form.kind === 1 ? form.costTypeOutText : form.costTypeInText}
        onTap={() => void (form.kind === 1 ? showSelectCostTypeOut() : showSelectCostTypeIn())}
      />,
    );
  }
  // Present for each kind, and bound to accountId throughout. In a transfer the same account is
  // the one the money leaves, hence the other label.
  rows.push(
    <FormItem
      key="account"
      testId="row-account"
      icon={<PayCircleOutline />}
      label={form.kind === 1 || form.kind === 2 ? "账户" : "转出"}
      hint="请选择账户"
      required
      value={form.accountText}
      onTap={() => void showAccountSelectRadio()}
    />,
  );
  // Uses its own pair of form fields, inAccountId and inAccountText, which buildSaveBody sends for
  // kind 3 only.
  if (transfer) {
    rows.push(
      <FormItem
        key="inAccount"
        testId="row-in-account"
        icon={<BankcardOutline />}
        label="转入"
        hint="请选择转入账户"
        required
        value={form.inAccountText}
        onTap={() => void showInAccountSelectRadio()}
      />,
    );
  }
  rows.push(
    <FormItem key="time" testId="row-time" icon={<ClockCircleOutline />} label="时间" hint="请选择时间" value={form.timeText} onTap={showDatePicker} />,
  );
  // buildSaveBody leaves vehicle, order and driver as the base record has them for a transfer, so
  // rows for them would have no effect on the save.
  if (!transfer) {
    // Clearing writes id 0 together with an empty text. For a vehicle, {carId: 5} becomes {carId:
    // 0}, and the save body then carries 0, not the null of a form that never had a vehicle.
    rows.push(
      <FormItem
        key="car"
        testId="row-car"
        icon={<TruckOutline />}
        label="车辆"
        hint="请选择车辆"
        value={form.carName}
        showClear
        onClear={() => patch({ carId: 0, carName: "" })}
        onTap={() => void showCarSelect()}
      />,
      <FormItem
        key="order"
        testId="row-order"
        icon={<BillOutline />}
        label="订单"
        hint="请选择订单"
        value={form.orderNo}
        showClear
        onClear={() => patch({ orderId: 0, orderNo: "" })}
        onTap={() => void selectOrder()}
      />,
      <FormItem
        key="driver"
        testId="row-driver"
        icon={<UserOutline />}
        label="司机"
        hint="请选择司机"
        value={form.driverName}
        showClear
        onClear={() => patch({ driverId: 0, driverName: "" })}
        onTap={() => void showDriverSelectRadio()}
      />,
    );
  }
  // The one row edited in place: each change goes straight into the form, with no sheet in
  // between.
  rows.push(
    <FormItem
      key="remark"
      testId="row-remark"
      icon={<EditSOutline />}
      label="备注"
      hint="请输入备注"
      value={form.remark}
      isTextField
      onChanged={(text) => patch({ remark: text })}
    />,
  );
  return rows;
}
