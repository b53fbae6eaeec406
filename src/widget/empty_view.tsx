import styles from "./empty_view.module.css";

/** An empty tray, drawn here so the list needs no picture file. */
function EmptyPicture() {
  return (
    <svg className={styles.emptyPicture} viewBox="0 0 100 80" aria-hidden="true">
      <ellipse cx="50" cy="72" rx="40" ry="5" fill="#eef1f5" />
      <path d="M18 40 L30 14 H70 L82 40 V64 H18 Z" fill="#f3f6fa" stroke="#c9d3df" strokeWidth="2" />
      <path d="M18 40 H38 L42 48 H58 L62 40 H82" fill="none" stroke="#c9d3df" strokeWidth="2" />
    </svg>
  );
}

/** The empty view of a list: the picture above the grey text. */
export function EmptyView({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <EmptyPicture />
      <span>{text}</span>
    </div>
  );
}
