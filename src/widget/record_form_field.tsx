import { RightOutline } from "antd-mobile-icons";
import { type ReactNode, useId } from "react";
import { RecordInput, type RecordInputProps } from "./record_form_parts";

export interface RecordFieldProps {
  /** The screen's CSS module: field, label, star, box, value, tappable and arrow. */
  look: Readonly<Record<string, string>>;
  label: string;
  required?: boolean;
  icon: ReactNode;
  /** Opens a sheet: the field is read-only, takes no focus and shows a chevron. */
  onTap?: () => void;
  /** Shown between the text and the chevron. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A label above a field with its icon; a tap on the label focuses a text field. */
export function RecordField({ look, label, required, icon, onTap, trailing, children }: RecordFieldProps) {
  const id = useId();
  const head = (
    <span className={look.label} id={`${id}l`}>
      {required ? <span className={look.star}>* </span> : null}
      {label}
    </span>
  );
  const box = (
    <>
      {icon}
      <span className={look.value} id={`${id}v`}>
        {children}
      </span>
      {trailing}
      {onTap ? <RightOutline className={look.arrow} /> : null}
    </>
  );
  return onTap ? (
    <div className={look.field}>
      {head}
      <button type="button" className={`${look.box} ${look.tappable}`} onClick={onTap} aria-labelledby={`${id}l ${id}v`}>
        {box}
      </button>
    </div>
  ) : (
    <label className={look.field}>
      {head}
      <span className={look.box}>{box}</span>
    </label>
  );
}

export type RecordTextFieldProps = Omit<RecordFieldProps, "onTap" | "trailing" | "children"> & Omit<RecordInputProps, "ariaLabel">;

/** A labelled text field, its input named by the label. */
export function RecordTextField({ look, label, required, icon, ...input }: RecordTextFieldProps) {
  return (
    <RecordField look={look} label={label} required={required} icon={icon}>
      <RecordInput ariaLabel={label} {...input} />
    </RecordField>
  );
}
