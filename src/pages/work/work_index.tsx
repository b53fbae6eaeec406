/*
 * Shows three tiles and opens the add-bill screen with the kind of the tapped one. The screen
 * keeps no state; a fixed table supplies label, picture and kind.
 */
import { useEffect } from "react";
import { EColor } from "../../config/e_color";
import { navigator } from "../../navigation/navigator";
import { systemBars } from "../../platform/system_bars";
import shouru from "./images/shouru.png";
import zhichu from "./images/zhichu.png";
import zhuanzhang from "./images/zhuanzhang.png";
import styles from "./work_index.module.css";

/**
 * The index values are the WorkKind numbers that kindOf accepts. Any other number would be read
 * there as 0, no kind chosen.
 */
const TILES: { label: string; image: string; index: number }[] = [
  { label: "支出", image: zhichu, index: 1 },
  { label: "收入", image: shouru, index: 2 },
  { label: "转账", image: zhuanzhang, index: 3 },
];

/** The 记一笔 tab: three tiles that open the add-bill screen for one kind. */
export function WorkIndex() {
  // Without a dependency list this runs after every render, so the bars are set again each time. A
  // rejection is swallowed, leaving the page usable.
  useEffect(() => {
    void systemBars.setTransparent().catch(() => {});
  });
  return (
    <div className={styles.page} data-screen="WorkIndex">
      <div className={styles.bar}>记一笔</div>
      <div className={styles.body}>
        <span>记一笔</span>
        <div className={styles.card}>
          {TILES.map((t) => (
            <button
              key={t.index}
              type="button"
              className={styles.tile}
              style={{ color: EColor.item01 }}
              onClick={() => {
                void navigator.push("/work/add", { index: t.index, jumpToFlow: 1 });
              }}
            >
              <img src={t.image} alt="" />
              <span>{t.label}</span>
            </button>
          ))}
          <div className={styles.pointer} />
        </div>
      </div>
    </div>
  );
}
