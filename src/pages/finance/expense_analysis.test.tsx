/*
 * Renders the expense card with three fixed rows and checks what the pie and the legend show, what
 * a tap reports and when the chart appears. The shares 50, 1.5 and 48.5 add up to 100, and the
 * middle one lies under the 2 % limit, so it separates what is drawn from what is merely listed.
 * The pie is a lazily loaded component, which is why the tests await it before looking inside.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TabShownContext } from "../../widget/tab_shown";
import { ExpenseAnalysis } from "./finance_cards";

const rows = [
  { name: "油费", payment: 1000, zb: 50 },
  { name: "餐费", payment: 30, zb: 1.5 },
  { name: "维修费", payment: 970, zb: 48.5 },
];

describe("支出分析", () => {
  it("draws the shown sections with their colours and titles, shows the note and a legend line for each", async () => {
    const { container } = render(<ExpenseAnalysis rows={rows} touched={-1} onTap={() => {}} />);
    const pie = await screen.findByTestId("pie-chart");
    // 餐费 is under 2 %: not drawn, but 维修费 still takes the third colour.
    expect([...pie.querySelectorAll("path")].map((p) => [p.dataset.index, p.getAttribute("fill")])).toEqual([
      ["0", "#42A5F5"],
      ["2", "#66BB6A"],
    ]);
    // Each title holds two tspans, the name and the share with one decimal: 50 becomes "50.0%".
    expect([...pie.querySelectorAll("text")].map((t) => [...t.querySelectorAll("tspan")].map((s) => s.textContent))).toEqual([
      ["油费", "50.0%"],
      ["维修费", "48.5%"],
    ]);
    expect(screen.getByText("注: 占比小于2%的支出项未在图表中显示")).toBeTruthy();
    const legend = [...container.querySelectorAll("[data-legend]")];
    // The legend is built from all rows, so 餐费 keeps its line here although the pie leaves it out.
    expect(legend.map((l) => l.querySelector("[data-share]")?.textContent)).toEqual(["50.0%", "1.5%", "48.5%"]);
    expect(legend.map((l) => l.querySelector("[data-payment]")?.textContent)).toEqual(["1000", "30", "970"]);
    expect(legend.map((l) => (l.querySelector("[data-fill]") as HTMLElement).style.width)).toEqual(["50%", "1.5%", "48.5%"]);
  });

  it("reports a tap on a section or its title by index and a tap beside the sections as -1", async () => {
    const onTap = vi.fn();
    render(<ExpenseAnalysis rows={rows} touched={2} onTap={onTap} />);
    const pie = await screen.findByTestId("pie-chart");
    expect(pie.dataset.touched).toBe("2");
    // The touched section is drawn last, over its neighbours.
    expect([...pie.querySelectorAll("path")].map((p) => p.dataset.index)).toEqual(["0", "2"]);
    fireEvent.click(pie.querySelector('path[data-index="0"]')!);
    // The click lands on the tspan while the index sits on the enclosing text, so the tap has to
    // be resolved through the parent.
    fireEvent.click(pie.querySelector('text[data-index="2"] tspan')!);
    fireEvent.click(pie.querySelector("svg")!);
    expect(onTap.mock.calls).toEqual([[0], [2], [-1]]);
  });

  it("an empty list draws nothing and has no note and no legend", async () => {
    const { container } = render(<ExpenseAnalysis rows={[]} touched={-1} onTap={() => {}} />);
    // The chart element is still mounted for an empty list; only its sections and titles are
    // missing.
    const pie = await screen.findByTestId("pie-chart");
    expect(pie.querySelectorAll("path, text")).toHaveLength(0);
    expect(screen.queryByText(/注:/)).toBeNull();
    expect(container.querySelectorAll("[data-legend]")).toHaveLength(0);
  });

  it("draws the pie only once its tab has been shown, and keeps it when the tab is left", async () => {
    const view = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <ExpenseAnalysis rows={rows} touched={-1} onTap={() => {}} />
      </TabShownContext.Provider>
    );
    const { rerender, container } = render(view(false));
    // Lets pending effects and promises run, so a pie mounted too early would have its chance to
    // show.
    await act(async () => {});
    expect(screen.queryByTestId("pie-chart")).toBeNull();
    // The legend is there from the start.
    expect(container.querySelectorAll("[data-legend]")).toHaveLength(3);
    rerender(view(true));
    await screen.findByTestId("pie-chart");
    rerender(view(false));
    expect(screen.getByTestId("pie-chart")).toBeTruthy();
  });
});
