import { Input } from "antd-mobile";
import type { ReactNode } from "react";
import styles from "./login.module.css";

export interface FormFieldProps {
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  /** The field's message, shown under it. */
  error?: string | null;
  type?: "text" | "tel" | "password";
  inputMode?: "numeric" | "text" | "tel";
  suffix?: ReactNode;
}

/** An outlined text field with its message below, as the validating forms use. */
export function FormField({ placeholder, value, onChange, error, type = "text", inputMode, suffix }: FormFieldProps) {
  return (
    <div className={`${styles.boxField} ${error ? styles.boxError : ""}`}>
      <div className={styles.box}>
        <Input className={styles.input} placeholder={placeholder} value={value} onChange={onChange} type={type} inputMode={inputMode} />
        {suffix}
      </div>
      {error ? <div className={styles.error}>{error}</div> : null}
    </div>
  );
}
