import type { MouseEvent } from "react";
import { useMemo } from "react";
import { r, sp } from "../../utils/screen_util";
import type { PieSection } from "./finance_logic";
import styles from "./pie_chart.module.css";
import { layoutPie } from "./pie_layout";

export interface PieChartViewProps {
  sections: readonly PieSection[];
  /** The touched section, -1 for none. */
  touched: number;
  /** The index of the tapped section, -1 for a tap that hit none. */
  onTap: (index: number) => void;
  className?: string;
}

/** The hole's radius in design pixels; each section's thickness is its own radius outside it. */
const HOLE = 10;

/** The expense pie; taps report the section's index, or -1 outside every section. */
export default function PieChartView({ sections, touched, onTap, className }: PieChartViewProps) {
  const { paths, titles } = useMemo(() => layoutPie(sections, touched, { hole: r(HOLE), ring: r, font: sp }), [sections, touched]);
  const tap = (e: MouseEvent) => {
    const hit = (e.target as Element).closest?.("[data-index]");
    onTap(hit ? Number(hit.getAttribute("data-index")) : -1);
  };
  return (
    <div className={className} data-testid="pie-chart" data-touched={touched}>
      <svg className={styles.svg} width="100%" height="100%" onClick={tap} role="img" aria-label="支出分析">
        {/* The inner frame puts (0, 0) at the centre of the box. */}
        <svg x="50%" y="50%" overflow="visible">
          {paths.map((p) => (
            <path key={p.index} className={styles.slice} d={p.d} fill={p.color} stroke="#fff" strokeWidth={2} data-index={p.index} />
          ))}
          {titles.map((t) =>
            t.leader ? <polyline key={`l${t.index}`} points={t.leader.map((pt) => pt.join(",")).join(" ")} fill="none" stroke={t.color} strokeWidth={1} /> : null,
          )}
          {titles.map((t) => (
            <text
              key={`t${t.index}`}
              data-index={t.index}
              data-outside={t.outside ? "1" : undefined}
              x={t.x}
              y={t.y}
              fill={t.color}
              fontSize={t.size}
              fontWeight="bold"
              textAnchor={t.anchor}
              dominantBaseline="central"
            >
              {t.lines.map((line, i) => (
                <tspan key={i} x={t.x} dy={i === 0 ? 0 : t.lineHeight}>
                  {line}
                </tspan>
              ))}
            </text>
          ))}
        </svg>
      </svg>
    </div>
  );
}
