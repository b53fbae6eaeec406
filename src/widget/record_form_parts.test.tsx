/*
 * Drives the shared record load through a small edit form whose fetches answer only when a test
 * resolves them, so the states between request and answer can be checked one by one. The deferred
 * answers are used in the order the loads begin; a counter picks the next one and shows how many
 * loads have started. Retry and refresh are also called directly, through the load object the form
 * hands out as it renders. The last test checks the merge of loaded and changed values without
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { LoadedFields } from "./record_form_page";
import { keepChanged, type RecordLoad, useRecordLoad } from "./record_form_parts";

interface Form {
  title: string;
  days: string;
}

/** A small edit form over the shared load: a title field, a row that opens a sheet, and 保存. */
function Editor({ fetch, onSave, onSheet, expose }: { fetch: (() => Promise<Form | null>) | null; onSave: (f: Form) => void; onSheet: () => void; expose?: (l: RecordLoad) => void }) {
  const [form, setForm] = useState<Form>({ title: "", days: "1" });
  const latest = useRef(form);
  // Written on each render, so the snapshot taken when a load begins holds the form as last
  // rendered.
  latest.current = form;
  const load = useRecordLoad({
    fetch,
    snapshot: () => latest.current,
    // The updater form matters: `now` is the state when the answer is applied, so text typed
    // during the load is compared with `base` and kept.
    fill: (stored: Form, base: Form) => setForm((now) => keepChanged(stored, base, now)),
  });
  // Runs on each render, so a test's `load` variable follows the current state; a copy taken once
  // would keep its old `ready`.
  expose?.(load);
  return (
    <div>
      <LoadedFields load={load.state} onRetry={() => void load.retry()}>
        <input aria-label="标题" value={form.title} onChange={(e) => setForm((f) => ({ ...f, title: e.target.value }))} />
        <div role="button" tabIndex={-1} data-testid="row-days" onClick={onSheet}>
          {form.days}
        </div>
      </LoadedFields>
      <button type="button" disabled={!load.ready} onClick={() => onSave(form)}>
        保存
      </button>
    </div>
  );
}

const field = () => screen.getByLabelText("标题") as HTMLInputElement;
const save = () => screen.getByRole("button", { name: "保存" }) as HTMLButtonElement;
const STORED: Form = { title: "年检", days: "7" };

describe("the shared record load", () => {
  it("a new record is ready at once and loads nothing", () => {
    const onSave = vi.fn();
    render(<Editor fetch={null} onSave={onSave} onSheet={() => undefined} />);
    // The disabled attribute sits on the surrounding fieldset, so the input's own `disabled`
    // property would stay false even while held; the selector takes the fieldset into account.
    expect(field().matches(":disabled")).toBe(false);
    fireEvent.change(field(), { target: { value: "新" } });
    fireEvent.click(save());
    expect(onSave).toHaveBeenCalledWith({ title: "新", days: "1" });
    expect(screen.queryByTestId("load-failed")).toBeNull();
  });

  it("holds the fields, the rows and 保存 until the record has loaded; a failure stays held until 重新加载 fills the form", async () => {
    const onSave = vi.fn();
    const onSheet = vi.fn();
    const answers = [deferred<Form | null>(), deferred<Form | null>()];
    let n = 0;
    render(<Editor fetch={() => answers[n++].promise} onSave={onSave} onSheet={onSheet} />);
    // The first load starts in an animation frame after mount, so right after render nothing need
    // have been fetched yet.
    await waitFor(() => expect(n).toBe(1));
    expect(field().matches(":disabled")).toBe(true);
    // A disabled fieldset does not stop clicks on a div; the capture handler of the held fields
    // does.
    fireEvent.click(screen.getByTestId("row-days"));
    fireEvent.click(save());
    expect(onSheet).not.toHaveBeenCalled();

    await act(async () => answers[0].resolve(null));
    expect(screen.getByTestId("load-failed").textContent).toContain("加载失败");
    // A failed load is no new record: still nothing to type, pick or save.
    expect(field().matches(":disabled")).toBe(true);
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId("row-days"));
    expect(onSheet).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // No wait is needed: retry sets the loading state before it awaits the fetch, so the message
    // goes with the click itself.
    expect(screen.queryByTestId("load-failed")).toBeNull();
    expect(field().matches(":disabled")).toBe(true);
    await act(async () => answers[1].resolve(STORED));
    expect(field().value).toBe("年检");
    fireEvent.click(screen.getByTestId("row-days"));
    expect(onSheet).toHaveBeenCalledTimes(1);
    fireEvent.click(save());
    expect(onSave).toHaveBeenCalledWith(STORED);
  });

  it("only the latest load fills the form, and none once the screen has gone", async () => {
    const answers = [deferred<Form | null>(), deferred<Form | null>(), deferred<Form | null>()];
    let n = 0;
    let load!: RecordLoad;
    const { unmount } = render(<Editor fetch={() => answers[n++].promise} onSave={() => undefined} onSheet={() => undefined} expose={(l) => (load = l)} />);
    await waitFor(() => expect(n).toBe(1));
    act(() => void load.retry());
    await act(async () => answers[1].resolve({ title: "新的", days: "2" }));
    // The first load answers last. Its run number is 1 while the latest is 2, so its record is
    // dropped and the title stays 新的.
    await act(async () => answers[0].resolve({ title: "旧的", days: "9" }));
    expect(field().value).toBe("新的");
    act(() => void load.retry());
    unmount();
    await act(async () => answers[2].resolve(STORED));
    expect(n).toBe(3);
  });

  it("a refresh keeps what was typed meanwhile, takes the rest, and keeps the form when it fails", async () => {
    const answers = [deferred<Form | null>(), deferred<Form | null>(), deferred<Form | null>()];
    let n = 0;
    let load!: RecordLoad;
    render(<Editor fetch={() => answers[n++].promise} onSave={() => undefined} onSheet={() => undefined} expose={(l) => (load = l)} />);
    await waitFor(() => expect(n).toBe(1));
    await act(async () => answers[0].resolve(STORED));
    let refreshed!: Promise<boolean>;
    act(() => {
      refreshed = load.refresh();
    });
    expect(field().matches(":disabled")).toBe(false);
    fireEvent.change(field(), { target: { value: "年检改" } });
    // The base was 年检 and 7. The title now differs from it and keeps 年检改; the days still equal it
    // and take 30.
    await act(async () => answers[1].resolve({ title: "服务器", days: "30" }));
    expect(await refreshed).toBe(true);
    expect(field().value).toBe("年检改");
    expect(screen.getByTestId("row-days").textContent).toBe("30");

    act(() => {
      refreshed = load.refresh();
    });
    await act(async () => answers[2].resolve(null));
    expect(await refreshed).toBe(false);
    // A refresh that fails returns false but leaves a ready form ready, whereas a failed retry
    // would hold it.
    expect(load.ready).toBe(true);
    expect(field().value).toBe("年检改");
  });
});

describe("keepChanged", () => {
  it("keeps the keys changed since the load began and takes the loaded value of the others", () => {
    // Values are compared with Object.is, so a date counts as unchanged only while it is the same
    // object. The end still holds this one and takes the stored day.
    const start = new Date(2026, 0, 1);
    const base = { start, end: start, note: "" };
    const picked = new Date(2026, 0, 5);
    // The start picked during the load; the end untouched takes the stored day.
    const stored = { start: new Date(2025, 11, 1), end: new Date(2025, 11, 3), note: "换机油" };
    expect(keepChanged(stored, base, { ...base, start: picked })).toEqual({ start: picked, end: stored.end, note: "换机油" });
  });
});
