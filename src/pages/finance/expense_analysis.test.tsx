import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PieChartViewProps } from "./pie_chart";

// The chart itself draws with echarts; here it shows the sections it is given.
vi.mock("./pie_chart", () => ({
  default: ({ sections }: PieChartViewProps) => (
    <div data-testid="pie">{sections.map((s, i) => (s.hidden ? null : <span key={i} data-color={s.color} data-title={s.title} />))}</div>
  ),
}));

const { ExpenseAnalysis } = await import("./finance_index");

describe("支出分析", () => {
  it("draws one section for shares 50, 1.5 and 0.5, shows the note and a legend line for each", async () => {
    const rows = [
      { name: "油费", payment: 1000, zb: 50 },
      { name: "餐费", payment: 30, zb: 1.5 },
      { name: "停车费", payment: 10, zb: 0.5 },
    ];
    const { container } = render(<ExpenseAnalysis rows={rows} touched={-1} onTap={() => {}} />);
    const pie = await screen.findByTestId("pie");
    expect([...pie.querySelectorAll("span")].map((s) => [s.dataset.color, s.dataset.title])).toEqual([["#42A5F5", "油费\n50.0%"]]);
    expect(screen.getByText("注: 占比小于2%的支出项未在图表中显示")).toBeTruthy();
    const legend = [...container.querySelectorAll("[data-legend]")];
    expect(legend.map((l) => l.querySelector("[data-share]")?.textContent)).toEqual(["50.0%", "1.5%", "<1%"]);
    expect(legend.map((l) => l.querySelector("[data-payment]")?.textContent)).toEqual(["1000", "30", "10"]);
    expect(legend.map((l) => (l.querySelector("[data-fill]") as HTMLElement).style.width)).toEqual(["50%", "1.5%", "0.5%"]);
  });

  it("an empty list has no note and no legend", async () => {
    const { container } = render(<ExpenseAnalysis rows={[]} touched={-1} onTap={() => {}} />);
    await screen.findByTestId("pie");
    expect(screen.queryByText(/注:/)).toBeNull();
    expect(container.querySelectorAll("[data-legend]")).toHaveLength(0);
  });
});
