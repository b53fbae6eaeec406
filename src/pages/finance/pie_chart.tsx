import { PieChart } from "echarts/charts";
import * as echarts from "echarts/core";
import { LabelLayout } from "echarts/features";
import { SVGRenderer } from "echarts/renderers";
import { useEffect, useRef } from "react";
import { r, sp } from "../../utils/screen_util";
import type { PieSection } from "./finance_logic";

echarts.use([PieChart, SVGRenderer, LabelLayout]);

export interface PieChartViewProps {
  sections: readonly PieSection[];
  /** The touched section, -1 for none. */
  touched: number;
  /** The index of the tapped section, -1 for a tap that hit none. */
  onTap: (index: number) => void;
  className?: string;
}

/** Radii in design pixels: the hole, and each section's thickness outside it. */
const HOLE = 10;

function label(s: PieSection, show: boolean) {
  return {
    show: show && !s.hidden,
    position: "inside" as const,
    formatter: s.title,
    color: "#fff",
    fontWeight: "bold" as const,
    fontSize: sp(s.titleSize || 10),
    lineHeight: sp((s.titleSize || 10) * 1.3),
  };
}

function optionOf(sections: readonly PieSection[], touched: number): echarts.EChartsCoreOption {
  const ring = (radius: number) => [r(HOLE), r(HOLE + radius)];
  const base = sections.map((s, i) => ({
    value: s.value,
    name: String(i),
    // A hidden section is neither drawn nor hit.
    itemStyle: s.hidden ? { color: "none", borderWidth: 0 } : { color: s.color, borderColor: "#fff", borderWidth: 2 },
    label: label(s, i !== touched),
  }));
  const series: Record<string, unknown>[] = [
    {
      type: "pie",
      id: "sections",
      radius: ring(70),
      center: ["50%", "50%"],
      startAngle: 90,
      clockwise: true,
      stillShowZeroSum: false,
      showEmptyCircle: false,
      avoidLabelOverlap: false,
      labelLine: { show: false },
      // Titles of neighbouring thin sections would print over each other; the legend has them all.
      labelLayout: { hideOverlap: true },
      emphasis: { disabled: true },
      animationDuration: 150,
      animationDurationUpdate: 150,
      animationEasing: "linear",
      animationEasingUpdate: "linear",
      data: base,
    },
  ];
  const on = sections[touched];
  if (on && !on.hidden) {
    // The touched section is drawn again, larger, over the ring; the other slots keep its angles undrawn.
    series.push({
      ...series[0],
      id: "touched",
      radius: ring(on.radius),
      z: 3,
      data: sections.map((s, i) => ({
        value: s.value,
        name: String(i),
        itemStyle: i === touched ? { color: s.color, borderColor: "#fff", borderWidth: 2 } : { color: "none", borderWidth: 0 },
        label: label(s, i === touched),
      })),
    });
  }
  return { animation: true, series };
}

/** The expense pie; taps report the section's index, or -1 outside every section. */
export default function PieChartView({ sections, touched, onTap, className }: PieChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const c = echarts.init(el, undefined, { renderer: "svg" });
    chart.current = c;
    c.on("click", (p) => tap.current(Number(p.dataIndex ?? -1)));
    // A tap that hits no drawn element is outside every section.
    c.getZr().on("click", (e) => {
      if (!e.target) tap.current(-1);
    });
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => c.resize());
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(optionOf(sections, touched), { replaceMerge: ["series"] });
  }, [sections, touched]);

  return <div ref={host} className={className} data-testid="pie-chart" data-touched={touched} />;
}
