/*
 * Lists the money accounts by configuring the shared RecordList with a loader, a name filter, a
 * card layout and the form route. The add and edit form is "/account/add", and a tapped account
 * passes on only its accountId, from which the form loads the record afresh.
 */
import { PayCircleOutline } from "antd-mobile-icons";
import { queryAccount } from "../../api/account/account";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { type AccountListData, AccountListEntity } from "../../model/account_list_entity";
import { RecordList } from "../../widget/record_form_list";
import styles from "./account.module.css";
import { balanceText, filterAccounts } from "./account_logic";

const testIds = { card: "account-row", empty: "account-empty", second: "account-balance" };

/**
 * Any code but 200, or an answer that converts to nothing, gives null and not an empty list, so a
 * failure can be told from having no accounts.
 */
async function loadAccounts(): Promise<AccountListData[] | null> {
  const entity = jsonConvert.fromJsonAsT(AccountListEntity, (await queryAccount({})).data);
  return entity?.code === 200 ? entity.data : null;
}

/** The fleet's money accounts, searched on the device. */
export function AccountIndex() {
  return (
    <RecordList<AccountListData>
      look={styles}
      screen="AccountIndex"
      title="我的账户"
      searchHint="搜索账户名称"
      emptyIcon={<PayCircleOutline />}
      emptyText="暂无账户信息"
      addLabel="添加账户"
      load={loadAccounts}
      logText="获取账户数据失败: "
      filter={filterAccounts}
      card={(a) => ({ key: String(a.accountId), icon: <PayCircleOutline />, first: a.name, second: balanceText(a.balance) })}
      formRoute="/account/add"
      formArgs={(a) => ({ accountId: a.accountId })}
      testIds={testIds}
    />
  );
}
