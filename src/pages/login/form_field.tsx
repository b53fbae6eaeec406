import { Input } from "antd-mobile";
import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { type ReactNode, useState } from "react";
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

/** A hidden text field with an eye button of its own that shows it in clear and hides it again. */
export function SecretField({ eyeLabel, ...field }: Omit<FormFieldProps, "type" | "suffix"> & { eyeLabel: string }) {
  const [shown, setShown] = useState(false);
  return (
    <FormField
      {...field}
      type={shown ? "text" : "password"}
      suffix={
        <button type="button" className={styles.eye} aria-label={eyeLabel} onClick={() => setShown(!shown)}>
          {shown ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      }
    />
  );
}

/** The text code button: "获取验证码" in blue, or while counting the seconds left followed by "s后重新获取", grey and disabled. */
export function CodeButton({ counting, seconds, onClick }: { counting: boolean; seconds: number; onClick: () => void }) {
  return counting ? (
    <button type="button" className={styles.textButton} style={{ color: "#999999" }} disabled>
      {seconds}s后重新获取
    </button>
  ) : (
    <button type="button" className={styles.textButton} style={{ color: "#1989fa" }} onClick={onClick}>
      获取验证码
    </button>
  );
}
