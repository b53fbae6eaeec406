/*
 * Keeps the banners on show in a module-level list and draws them through a React root of its own,
 * which the first banner creates and later ones reuse. Adding and removing both replace the list
 * and then render it again.
 */
import { createRoot, type Root } from "react-dom/client";
import styles from "./push_banner.module.css";

interface Banner {
  key: number;
  title: string;
  content: string;
  onOpen: () => void;
}

/** How long a banner stays when it is not tapped. */
const SHOW_MS = 8000;

let root: Root | null = null;
let banners: Banner[] = [];
let nextKey = 1;

function render(): void {
  if (!root) {
    const host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
  }
  root.render(
    <div className={styles.stack}>
      {banners.map((b) => (
        <div key={b.key} className={styles.banner} data-testid="push-banner">
          <button type="button" className={styles.body} onClick={b.onOpen}>
            <span className={styles.title}>{b.title}</span>
            <span className={styles.content}>{b.content}</span>
          </button>
          <button type="button" className={styles.close} aria-label="关闭通知" onClick={() => remove(b.key)}>
            ×
          </button>
        </div>
      ))}
    </div>,
  );
}

function remove(key: number): void {
  banners = banners.filter((b) => b.key !== key);
  render();
}

/** Shows an in-app notification banner at the top; answers its hide function. */
export function showPushBanner(opts: { title: string; content: string; onOpen: () => void }): () => void {
  const key = nextKey++;
  // Keeps the newest two and adds this one, so at most three show: with keys 4, 5 and 6 up, key 7
  // pushes out 4. The timer of 4 still runs, and its removal then finds nothing.
  banners = [...banners.slice(-2), { key, ...opts }];
  render();
  const timer = setTimeout(() => remove(key), SHOW_MS);
  return () => {
    clearTimeout(timer);
    remove(key);
  };
}
