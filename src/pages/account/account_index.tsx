import { AddCircleOutline, PayCircleOutline, RightOutline } from "antd-mobile-icons";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { queryAccount } from "../../api/account/account";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { type AccountListData, AccountListEntity } from "../../model/account_list_entity";
import { navigator } from "../../navigation/navigator";
import { AppBar } from "../../widget/app_bar";
import { RefreshList } from "../../widget/refresh_list";
import { SheetSearch } from "../../widget/sheet_list";
import styles from "./account.module.css";
import { balanceText, filterAccounts } from "./account_logic";

const colors = { "--accent": EColor.item107, "--hint": EColor.item26 } as CSSProperties;

/** The fleet's money accounts, searched on the device. */
export function AccountIndex() {
  const [search, setSearch] = useState("");
  const [all, setAll] = useState<AccountListData[]>([]);
  const [shown, setShown] = useState<AccountListData[]>([]);
  const alive = useRef(true);

  const getData = async () => {
    try {
      const entity = jsonConvert.fromJsonAsT(AccountListEntity, (await queryAccount({})).data);
      if (!alive.current || entity?.code !== 200) return;
      // The search text is applied again at its next change only.
      setAll(entity.data);
      setShown(entity.data);
    } catch (e) {
      console.log(`获取账户数据失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);

  const filterList = (text: string) => {
    setSearch(text);
    setShown(filterAccounts(all, text));
  };

  const openForm = async (args?: Record<string, unknown>) => {
    const result = await navigator.push("/account/add", args);
    if (result === true && alive.current) await getData();
  };

  const empty = shown.length === 0;
  return (
    <div className={styles.page} style={colors}>
      <AppBar title={<span className={styles.title}>我的账户</span>} />
      <div className={styles.searchBar}>
        <SheetSearch value={search} hint="搜索账户名称" onChange={filterList} />
      </div>
      <RefreshList className={styles.list} onRefresh={getData} items={shown}>
        {empty ? (
          <div className={styles.empty} data-testid="account-empty">
            <PayCircleOutline className={styles.emptyIcon} />
            <span>暂无账户信息</span>
          </div>
        ) : (
          shown.map((a, i) => (
            <button
              type="button"
              key={`${a.accountId}-${i}`}
              className={styles.card}
              data-testid="account-row"
              onClick={() => void openForm({ accountId: a.accountId })}
            >
              <span className={styles.tile}>
                <PayCircleOutline />
              </span>
              <span className={styles.lines}>
                <span className={styles.name}>{a.name}</span>
                <span className={styles.balance} data-testid="account-balance">
                  {balanceText(a.balance)}
                </span>
              </span>
              <RightOutline className={styles.arrow} />
            </button>
          ))
        )}
      </RefreshList>
      <button type="button" className={styles.fab} onClick={() => void openForm()}>
        <AddCircleOutline />
        <span>添加账户</span>
      </button>
    </div>
  );
}
