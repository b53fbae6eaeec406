/*
 * Checks the category rules that need no page: renumbering after a move, the body of a save, the
 * tab chosen by the route and the one-at-a-time queue. The queue test holds its first task open by
 * hand and reads a shared log to see what has started.
 */
import { describe, expect, it } from "vitest";
import { CostTypeListData } from "../../../model/cost_type_list_entity";
import { kindOfIndex, reorder, SerialQueue, saveBody, sortBody } from "./cost_type_logic";

/**
 * The sort is passed in freely, so a test can start from numbers that do not match the positions.
 */
const category = (costTypeId: number, sort: number, isSys = "0") => CostTypeListData.fromJson({ costTypeId, financeType: 2, name: `c${costTypeId}`, isSys, sort });

describe("reorder", () => {
  it("moving the third of five to the front gives sorts 1 to 5 in the new order, system ones included", () => {
    // The sorts are out of order and two records are system ones; neither may affect the result,
    // which depends on position alone.
    const list = [category(11, 3, "1"), category(12, 7), category(13, 1), category(14, 9, "1"), category(15, 2)];
    const next = reorder(list, 2, 0);
    expect(sortBody(next)).toEqual({
      data: [
        { costTypeId: 13, sort: 1 },
        { costTypeId: 11, sort: 2 },
        { costTypeId: 12, sort: 3 },
        { costTypeId: 14, sort: 4 },
        { costTypeId: 15, sort: 5 },
      ],
    });
    // The shown list is new records; the old ones keep their sort.
    expect(list.map((t) => t.sort)).toEqual([3, 7, 1, 9, 2]);
    // The target counts in the list after the removal: without 11 four records remain, so position
    // 4 is the very end.
    expect(reorder(list, 0, 4).map((t) => t.costTypeId)).toEqual([12, 13, 14, 15, 11]);
  });
});

describe("save body", () => {
  it("is the record's map in key order with financeType as the text of the kind shown", () => {
    const fresh = saveBody(new CostTypeListData(), 2);
    expect(Object.keys(fresh)).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", "costTypeId", "fleetId", "financeType", "name", "status", "isSys", "sort"]);
    expect(fresh).toMatchObject({ costTypeId: 0, financeType: "1", sort: 0, name: "" });
    // The record says financeType 1, but kind 1 is expense, so the body says "2": the kind shown
    // wins over the stored value.
    expect(saveBody(CostTypeListData.fromJson({ costTypeId: 7, financeType: 1, name: "x", sort: 4 }), 1)).toMatchObject({ costTypeId: 7, financeType: "2", sort: 4 });
  });

  it("the route's index 2 shows income, anything else expense", () => {
    expect([2, "2", 1, undefined, 3].map(kindOfIndex)).toEqual([2, 2, 1, 1, 1]);
  });
});

describe("SerialQueue", () => {
  it("starts a task only after the one before has ended, failed ones included", async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    // Assigned only when the first task starts, so release may be called only after that.
    let release!: () => void;
    const first = q.run(
      () =>
        new Promise<void>((resolve) => {
          log.push("1 start");
          release = () => {
            log.push("1 end");
            resolve();
          };
        }),
    );
    const second = q.run(async () => {
      log.push("2 start");
      throw new Error("refused");
    });
    const third = q.run(async () => {
      log.push("3 start");
    });
    // One microtask is enough for the first task to start, as the queue begins with a resolved
    // promise; the second still waits for release.
    await Promise.resolve();
    expect(log).toEqual(["1 start"]);
    release();
    await first;
    // The caller still gets the rejection. The queue swallows it only on its own chain, which is
    // why the third task runs.
    await expect(second).rejects.toThrow("refused");
    await third;
    expect(log).toEqual(["1 start", "1 end", "2 start", "3 start"]);
  });
});
