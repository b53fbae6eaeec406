import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";

export interface AppBarProps {
  title: ReactNode;
  /** Back arrow action; defaults to closing the screen. Pass null for no arrow. */
  onBack?: (() => void) | null;
  right?: ReactNode;
  background?: string;
  color?: string;
  /** CSS height of the bar (default 48 design units). */
  height?: string;
  /** Shadow under the bar (default none). */
  shadow?: boolean;
  /** Replaces the back arrow (e.g. a menu button). */
  leading?: ReactNode;
}

/** Title bar of a pushed screen. */
export function AppBar({ title, onBack, right, background = EColor.item06, color = EColor.item01, height, shadow, leading }: AppBarProps) {
  return (
    <div
      style={{
        height: height ?? "calc(48 * var(--sh, 1) * 1px)",
        minHeight: height ? undefined : 44,
        boxShadow: shadow ? "0 2px 4px rgba(0, 0, 0, 0.12)" : undefined,
        display: "flex",
        alignItems: "center",
        background,
        color,
        position: "relative",
        flexShrink: 0,
        paddingTop: "env(safe-area-inset-top)",
      }}
    >
      {leading !== undefined ? (
        <div style={{ zIndex: 1, height: "100%", display: "flex", alignItems: "center" }}>{leading}</div>
      ) : onBack !== null ? (
        <button
          type="button"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : navigator.pop())}
          style={{ border: 0, background: "transparent", color, padding: "0 12px", height: "100%", fontSize: 20, zIndex: 1 }}
        >
          <LeftOutline />
        </button>
      ) : null}
      <div
        style={{
          position: "absolute",
          left: 56,
          right: 56,
          textAlign: "center",
          fontSize: "calc(17 * var(--sp, 1) * 1px)",
          fontWeight: 500,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </div>
      <div style={{ marginLeft: "auto", paddingRight: 12, zIndex: 1, display: "flex", alignItems: "center" }}>{right}</div>
    </div>
  );
}
