/*
 * Supplies the system section's screens from constants alone, with no data requests. The user
 * screen shows a fixed table, opens a drawer holding a department tree from its menu button, and
 * leaves through a button that pops the route. The remaining screens come from one factory that
 * turns a name into a component with an empty title bar and that name as its text.
 */
import { Popup } from "antd-mobile";
import { SetOutline, UnorderedListOutline } from "antd-mobile-icons";
import type { ComponentType } from "react";
import { navigator } from "../../navigation/navigator";
import { AppBar } from "../../widget/app_bar";
import { openOverlay } from "../../widget/overlay";
import profile from "./static/images/profile.jpg";
import styles from "./system_pages.module.css";

const COLUMNS = ["用户编号", "用户名称", "用户昵称", "部门", "手机号", "状态", "创建时间", "操作"];

/**
 * Each row has seven cells for the eight headings; the last column is filled by the action labels
 * in the render. The first cell is the row's React key, so it must stay unique.
 */
const ROWS = [
  ["1", "admin", "管理员", "研发部门", "15888888888", "正常", "2024-01-01 08:00:00"],
  ["2", "demo", "演示用户", "测试部门", "15666666666", "停用", "2024-01-02 09:30:00"],
];

interface TreeNode {
  label: string;
  children?: TreeNode[];
}

const TREE: TreeNode[] = [
  {
    label: "岚舟科技",
    children: [
      {
        label: "总公司",
        children: [{ label: "研发部门" }, { label: "市场部门" }, { label: "测试部门" }, { label: "财务部门" }, { label: "运维部门" }],
      },
      { label: "分公司", children: [{ label: "市场部门" }, { label: "财务部门" }] },
    ],
  },
];

/**
 * Calls itself for a node with children and stops at one without: 岚舟科技, 总公司, 研发部门 is three levels
 * deep. Index keys are enough because the tree is constant.
 */
function Tree({ nodes }: { nodes: TreeNode[] }) {
  return (
    <ul className={styles.tree}>
      {nodes.map((n, i) => (
        <li key={i}>
          {n.label}
          {n.children ? <Tree nodes={n.children} /> : null}
        </li>
      ))}
    </ul>
  );
}

function openDrawer(): void {
  // The overlay hands in its own close function and visibility flag, so the drawer keeps no state
  // here. With getContainer null the popup renders in place instead of being moved to the document
  // body.
  void openOverlay<void>((close, visible) => (
    <Popup visible={visible} position="left" getContainer={null} onMaskClick={() => close()} bodyStyle={{ width: 260 }}>
      <div className={styles.drawer} data-drawer>
        <div className={styles.drawerHead}>
          <img className={styles.avatar} src={profile} alt="" width={80} height={80} />
        </div>
        <button type="button" className={styles.setting}>
          <SetOutline fontSize={20} />
          设置
        </button>
        <Tree nodes={TREE} />
      </div>
    </Popup>
  ));
}

/** "/system/user/index": fixed demonstration content. */
export function UserIndex() {
  return (
    <div className={styles.page} data-screen="UserIndex">
      <AppBar
        title="用户管理"
        leading={
          <button type="button" className={styles.menu} aria-label="菜单" onClick={openDrawer}>
            <UnorderedListOutline />
          </button>
        }
      />
      <div className={styles.tableWrap}>
        <table className={styles.table}>
          <thead>
            <tr>
              {COLUMNS.map((c) => (
                <th key={c}>{c}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {ROWS.map((row) => (
              <tr key={row[0]}>
                {row.map((cell, i) => (
                  <td key={i}>{cell}</td>
                ))}
                <td>
                  <span className={styles.op}>修改</span>
                  <span className={styles.op}>删除</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <button type="button" className={styles.fab} onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

/** A screen with a plain title bar and its own name at the top left. */
function plainPage(name: string): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: one fixed component per route, made once at load
  const C = () => (
    <div className={styles.page} data-screen={name}>
      <AppBar title="" />
      <div className={styles.plainText}>{name}</div>
    </div>
  );
  C.displayName = name;
  return C;
}

/**
 * These components must keep their identity: calling the factory during a render would give React
 * a new type each time and remount the screen.
 */
export const RoleIndex = plainPage("RoleIndex");
export const MenuIndex = plainPage("MenuIndex");
export const DeptIndex = plainPage("DeptIndex");
export const DictIndex = plainPage("DictIndex");
export const ConfigIndex = plainPage("ConfigIndex");
export const NoticeIndex = plainPage("NoticeIndex");
export const PostIndex = plainPage("PostIndex");
