/*
 * Shows the expense and income categories as two tabs of tiles that can be added, renamed, deleted
 * and dragged into a new order. Both lists are loaded on mount and again after a successful save
 * or delete, while a drag changes the list on screen at once and sends the order through a queue.
 * A tap opens a sheet on a copy of the tile's record. Kind and lists are held both as state for
 * rendering and in refs for the handlers, and the two must stay in step.
 */
import { closestCenter, DndContext, type DragEndEvent, MouseSensor, TouchSensor, useSensor, useSensors } from "@dnd-kit/core";
import { isLongTileName } from "../../../utils/string_utils";
import { rectSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { AddOutline, InformationCircleOutline } from "antd-mobile-icons";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { deleteCostType, queryCostType, saveCostType, updateCostTypeSort } from "../../../api/cost/cost";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { CostTypeListData, CostTypeListEntity } from "../../../model/cost_type_list_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { type ListLoads, useListLoads } from "../../../utils/list_state";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { ListBody } from "../../../widget/list_state_view";
import { showBottomSheet, showConfirm } from "../../../widget/overlay";
import { showToast } from "../../../widget/toast";
import styles from "./cost_type_index.module.css";
import { type CostKind, kindOfIndex, reorder, SerialQueue, saveBody, sortBody } from "./cost_type_logic";

/**
 * CSSProperties does not know custom properties, hence the cast. The sheet sets these colours
 * again on its own root.
 */
const colors = { "--accent": EColor.item107, "--hint": EColor.item26 } as CSSProperties;

/** Long press before a tile lifts; a quick tap opens it. */
const PRESS = { delay: 300, tolerance: 6 };

/**
 * One string serves as the React key, the sortable id and the value compared at the end of a drag,
 * so category 12 is "t12" in all three places.
 */
const tileId = (t: CostTypeListData) => `t${t.costTypeId}`;

/** The plain result of a request, or null when the request failed or gave no record. */
async function resultOf(request: Promise<{ data: unknown }>): Promise<BaseEntity | null> {
  // The await stands inside the try, so a rejected request and a body that fails to convert both
  // end as null, and callers need no catch of their own.
  try {
    return jsonConvert.fromJsonAsT(BaseEntity, (await request).data);
  } catch (e) {
    console.log("Cost type request error: " + e);
    return null;
  }
}

/** The expense and income categories: add, rename, delete, and order by dragging. */
export function CostTypeIndex() {
  const args = useRouteArgs<{ index?: unknown }>();
  // Null until the mount effect has read the route's index; for that first render no tab is
  // selected and the expense list is used.
  const [kind, setKind] = useState<CostKind | null>(null);
  const [outList, setOutList] = useState<CostTypeListData[]>([]);
  const [inList, setInList] = useState<CostTypeListData[]>([]);
  // Written again on every render, so a drag handler finds the latest lists even if it was created
  // in an earlier render.
  const listsRef = useRef({ out: outList, in: inList });
  listsRef.current = { out: outList, in: inList };
  // Set together with the kind state, in the mount effect and in chooseKind. Setting only one of
  // them would make a drag reorder the list that is not shown.
  const kindRef = useRef<CostKind>(1);
  const sortQueue = useRef(new SerialQueue());
  // True from the start of a drag until just after its release; while it is set, a click on a tile
  // opens nothing.
  const dragged = useRef(false);
  const outLoads = useListLoads();
  const inLoads = useListLoads();

  // The task reports success as a boolean, and set is called only after a good answer, so a failed
  // reload leaves the earlier list in place.
  const load = useCallback(
    (financeType: 1 | 2, set: (l: CostTypeListData[]) => void, loads: ListLoads) =>
      loads.run(async () => {
        try {
          const entity = jsonConvert.fromJsonAsT(CostTypeListEntity, (await queryCostType({ financeType })).data);
          // A missing entity has no code either, so it fails here too and entity.data is not
          // touched.
          if (entity?.code !== 200) return false;
          set(entity.data);
          return true;
        } catch (e) {
          console.log("Query cost type error: " + e);
          return false;
        }
      }),
    [],
  );

  // The numbers cross over: financeType 2 is expense, which is kind 1, and financeType 1 is
  // income, which is kind 2.
  const queryCostTypeOutData = useCallback(() => load(2, setOutList, outLoads), [load, outLoads]);
  const queryCostTypeInData = useCallback(() => load(1, setInList, inLoads), [load, inLoads]);

  // Each list has its own load state, so one can fail and be retried without the other, and
  // changing tabs needs no request.
  const getData = useCallback(() => {
    void queryCostTypeOutData();
    void queryCostTypeInData();
  }, [queryCostTypeOutData, queryCostTypeInData]);

  // The empty dependency list makes this run for the mount only, so a later change of the
  // arguments does not switch the tab.
  useEffect(() => {
    const k = kindOfIndex(args?.index);
    kindRef.current = k;
    setKind(k);
    getData();
  }, []);

  const chooseKind = (k: CostKind) => {
    kindRef.current = k;
    setKind(k);
  };

  const shown = kind === 2 ? inList : outList;
  const shownLoads = kind === 2 ? inLoads : outLoads;

  /** Moves a tile, renumbers the kind and stores the order; the list is not loaded again. */
  const updateCostTypesOrder = (from: number, to: number) => {
    // Read once, so the list that is reordered and the setter that stores it belong to the same
    // kind.
    const k = kindRef.current;
    // With five tiles, from 2 to 0 puts the third tile first, and the sorts become 1 to 5 in the
    // new order.
    const next = reorder(k === 2 ? listsRef.current.in : listsRef.current.out, from, to);
    if (k === 2) setInList(next);
    else setOutList(next);
    // Built now, not inside the queued task, so a request that has to wait still carries the order
    // of its own drag.
    const body = sortBody(next);
    // One request at a time, in order: the last order shown is the last one stored.
    void sortQueue.current.run(async () => {
      const entity = await resultOf(updateCostTypeSort(body));
      if (entity && entity.code !== 200) showToast(entity.msg);
    });
  };

  // A press must last 300 ms and drift no more than 6 pixels to start a drag; a quick tap or a
  // scroll stays what it is.
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: PRESS }), useSensor(TouchSensor, { activationConstraint: PRESS }));

  const onDragEnd = (e: DragEndEvent) => {
    // The release after a drag is no tap.
    setTimeout(() => {
      dragged.current = false;
    }, 0);
    // Dropped on nothing or back on itself: the order is unchanged and no request is sent.
    if (!e.over || e.over.id === e.active.id) return;
    const list = kindRef.current === 2 ? listsRef.current.in : listsRef.current.out;
    // Ids are turned back into positions in the current list; findIndex gives -1 for a tile that
    // is no longer there, and then nothing moves.
    const from = list.findIndex((t) => tileId(t) === e.active.id);
    const to = list.findIndex((t) => tileId(t) === e.over?.id);
    if (from >= 0 && to >= 0) updateCostTypesOrder(from, to);
  };

  const _showAddView = (record: CostTypeListData) => {
    // Fixed when the sheet opens, so the record is saved under the kind that was shown at that
    // moment.
    const k = kindRef.current;
    void showBottomSheet<void>((close) => <EditSheet record={record} kind={k} close={close} onChanged={getData} />, {
      bodyStyle: { background: "transparent", maxHeight: "none" },
    });
  };

  const _showEditDialog = (t: CostTypeListData) => {
    if (dragged.current) return;
    // The sheet writes typed text into its record. The copy keeps an edit that is not saved from
    // changing the tile behind it.
    _showAddView(t.copyWith());
  };

  return (
    <div className={styles.page} style={colors} data-screen="CostTypeIndex">
      <AppBar title="费用类别" />
      <div className={styles.segments} role="tablist">
        {([1, 2] as const).map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={kind === k}
            className={`${styles.segment} ${kind === k ? styles.segmentOn : ""}`}
            onClick={() => chooseKind(k)}
          >
            {k === 1 ? "支出" : "收入"}
          </button>
        ))}
      </div>
      <div className={styles.hint}>
        <InformationCircleOutline />
        <span>长按类别，拖动排序</span>
      </div>
      <div className={styles.scroll}>
        <ListBody status={shownLoads.status} onRetry={() => void (kind === 2 ? queryCostTypeInData() : queryCostTypeOutData())}>
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragStart={() => {
              // Set as soon as the tile lifts, so the click after the release is already covered.
              dragged.current = true;
            }}
            onDragCancel={() => {
              // A cancelled drag may be followed by a click as well, so the flag gets the same
              // delay as in onDragEnd.
              setTimeout(() => {
                dragged.current = false;
              }, 0);
            }}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={shown.map(tileId)} strategy={rectSortingStrategy}>
              <div className={styles.grid} data-testid="cost-type-grid">
                {shown.map((t) => (
                  <CostTypeTile key={tileId(t)} item={t} onTap={() => _showEditDialog(t)} />
                ))}
              </div>
            </SortableContext>
          </DndContext>
        </ListBody>
      </div>
      <button type="button" className={styles.fab} aria-label="新增类别" onClick={() => _showAddView(new CostTypeListData())}>
        <AddOutline />
      </button>
    </div>
  );
}

function CostTypeTile({ item, onTap }: { item: CostTypeListData; onTap: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: tileId(item) });
  // transform is null while the tile is at rest. Offsets are rounded to whole pixels.
  const move = transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : "";
  // With neither a move nor a lift the text is empty and becomes undefined, so the tile gets no
  // transform at all.
  const style: CSSProperties = { transform: `${move}${isDragging ? " scale(1.05)" : ""}` || undefined, transition };
  return (
    <div
      ref={setNodeRef}
      style={style}
      className={`${styles.tile} ${isDragging ? styles.lifted : ""}`}
      data-cost-type-id={item.costTypeId}
      data-dragging={isDragging ? "1" : "0"}
      {...attributes}
      {...listeners}
      onClick={onTap}
    >
      <span className={styles.circle}>{[...item.name][0] ?? ""}</span>
      <span className={`${styles.name} ${isLongTileName(item.name) ? styles.nameLong : ""}`}>{item.name}</span>
      {item.isSys === "1" ? <span className={styles.badge}>系统</span> : null}
    </div>
  );
}

/** The add-and-edit sheet; it closes only after a successful save or delete. */
function EditSheet({ record, kind, close, onChanged }: { record: CostTypeListData; kind: CostKind; close: () => void; onChanged: () => void }) {
  // The text is kept twice: the state redraws the input, and record.name is what the save sends.
  // The input's handler updates both.
  const [name, setName] = useState(record.name);
  // Saving and deleting share this one guard, so while either is running the other cannot start.
  const run = useInFlight();

  const saveCostTypeData = async () => {
    const entity = await resultOf(saveCostType(saveBody(record, kind)));
    // Null means that the request failed; the sheet stays open with the typed text, so the user
    // can press save again.
    if (!entity) return;
    if (entity.code !== 200) {
      showToast(entity.msg);
      return;
    }
    close();
    onChanged();
  };

  const deleteCostTypeData = async () => {
    const entity = await resultOf(deleteCostType(record.toJson()));
    if (!entity) return;
    // Unlike a save, a delete shows the server's message on success too, so the toast comes before
    // the code is checked.
    showToast(entity.msg);
    if (entity.code !== 200) return;
    close();
    onChanged();
  };

  // Asking counts as running: no second dialog, and no save while it is open.
  const _showDeleteConfirmDialog = () =>
    run(async () => {
      // The guard is held while the dialog waits for its answer; on a refusal nothing is sent and
      // the sheet stays as it was.
      if (await confirmDelete()) await deleteCostTypeData();
    });

  // The delete button needs a costTypeId above 0. The add button passes a new record, whose id is
  // 0, so there is nothing to delete yet.
  return (
    <div className={styles.sheet} style={colors} data-testid="cost-type-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>{`编辑${kind === 1 ? "支出" : "收入"}类别`}</div>
      <div className={styles.divider} />
      {_buildInputField(name, (text) => {
        record.name = text;
        setName(text);
      })}
      <div className={styles.bar}>
        {record.costTypeId > 0 ? (
          <button type="button" className={styles.button} style={{ background: EColor.item103 }} onClick={() => void _showDeleteConfirmDialog()}>
            删除
          </button>
        ) : null}
        <button type="button" className={styles.button} style={{ background: EColor.item107 }} onClick={() => void run(saveCostTypeData)}>
          保存
        </button>
      </div>
    </div>
  );
}

/** "确认删除": true for 确定. */
function confirmDelete(): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: "确认删除",
    content: "删除类别后，不可恢复，确定删除吗？",
    cancelLook: { style: { color: EColor.item26 } },
    confirmLook: { bold: true, style: { color: EColor.item107 } },
  });
}

/**
 * Called as a plain function, not used as a component, so the input belongs to EditSheet's own
 * tree and keeps its focus while the text changes.
 */
function _buildInputField(value: string, onChange: (text: string) => void) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>
        <span style={{ color: EColor.item04 }}>* </span>类别名称
      </span>
      <input className={styles.input} value={value} placeholder="请输入类别名称" aria-label="类别名称" onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
