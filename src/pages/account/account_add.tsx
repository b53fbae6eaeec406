/*
 * Shows the form for one money account and saves or deletes it. Every field lives twice: as text
 * in React state for display, and as a value in the account ref, from which the save body is
 * built. An edited account whose balance changed is handed to the reconciliation screen, which
 * receives name, remark and both balances; otherwise the form sends the save itself. Save and
 * delete share one run wrapper and one closing flag, and a finished change pops the screen with
 * true for its opener.
 */
import { BankcardOutline, ExclamationTriangleOutline, FileOutline, PayCircleOutline } from "antd-mobile-icons";
import { type CSSProperties, useRef, useState } from "react";
import { deleteAccount, getAccount, saveAccount } from "../../api/account/account";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { AccountData, AccountEntity } from "../../model/account_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteArgs } from "../../navigation/NavigatorView";
import { moneyFixed2, moneyToNumber } from "../../utils/money";
import { useInFlight } from "../../utils/use_in_flight";
import { showConfirm } from "../../widget/overlay";
import { RecordTextField } from "../../widget/record_form_field";
import { RecordFormPage } from "../../widget/record_form_page";
import { sendChange, useRecordLoad } from "../../widget/record_form_parts";
import { showToast } from "../../widget/toast";
import styles from "./account.module.css";
import { changedBalance, fieldAmount } from "./account_logic";

const colors = { "--accent": EColor.item107, "--hint": EColor.item26, "--star": EColor.item103, "--danger": EColor.item103 } as CSSProperties;

function confirmDelete(): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: (
      <span className={styles.deleteTitle}>
        <ExclamationTriangleOutline style={{ color: EColor.item103 }} />
        删除确认
      </span>
    ),
    content: "删除后无法恢复，确认删除？",
    confirmText: "确认删除",
    confirmLook: { danger: true, bold: true },
  });
}

/** Adds a money account, or edits or deletes one; a changed balance goes through the reconciliation. */
export function AccountAdd() {
  const args = useRouteArgs<{ accountId?: unknown }>() ?? {};
  // Read once, so the form keeps its account for as long as it is mounted. 7 and "7" both give 7;
  // a missing id, 0, -1, 1.5 or "abc" gives null, which means a new account.
  const [accountId] = useState(() => {
    const id = Number(args.accountId ?? 0);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  });
  const editing = accountId !== null;
  const account = useRef(new AccountData());
  // The stored balance, unrounded. It is the base for deciding whether the user changed the
  // amount.
  const loadedBalance = useRef<number>(0);
  const [name, setName] = useState("");
  const [balance, setBalance] = useState("");
  const [remark, setRemark] = useState("");
  /** Set once the form is closing, so that no later tap sends again. */
  const closing = useRef(false);
  const run = useInFlight();

  /** The stored account; null when the answer carries none. */
  const getData = async (id: number): Promise<AccountData | null> => {
    // A failed request ends as null too, so the loader gets the same answer for an error and for
    // an empty reply.
    try {
      return jsonConvert.fromJsonAsT(AccountEntity, (await getAccount({ accountId: id })).data)?.data ?? null;
    } catch {
      return null;
    }
  };

  const load = useRecordLoad({
    fetch: accountId !== null ? () => getData(accountId) : null,
    // The loaded object itself becomes the one being edited, so values without a field on this
    // form stay in it when the body is built.
    fill: (data: AccountData) => {
      account.current = data;
      loadedBalance.current = data.balance ?? 0;
      setName(data.name ?? "");
      setRemark(typeof data.remark === "string" ? data.remark : "");
      // Only the text is rounded: a stored 100.004 shows as 100.00, while the loadedBalance ref
      // keeps 100.004.
      setBalance(moneyFixed2(data.balance ?? 0));
    },
  });
  const { alive } = load;

  const close = () => {
    // Set before the pop, so the flag already stands when the navigator informs its listeners.
    closing.current = true;
    navigator.pop(true);
  };

  const save = async () => {
    const a = account.current;
    const body = a.toJson();
    if (accountId !== null) {
      // With 100 loaded, "120" gives 120 and goes to the reconciliation, while "100" or "100.00"
      // gives null and takes the plain save below.
      const typed = changedBalance(balance, loadedBalance.current);
      if (typed !== null) {
        // The form stays mounted under the pushed screen and waits here until that screen closes.
        // The name goes along because the reconciliation body carries it, so a rename made
        // together with the new balance is not lost.
        const result = await navigator.push("/account/reconcile", {
          accountId,
          name: a.name ?? "",
          oldBalance: loadedBalance.current,
          newBalance: typed.toNumber(),
          remark: typeof a.remark === "string" ? a.remark : null,
        });
        // Any result but true, such as the undefined of a plain back, leaves this form open with
        // its input. The alive check keeps a form that is already gone from popping whichever
        // screen is on top by then.
        if (result === true && alive.current) close();
        return;
      }
      // Unchanged at two places: the stored balance goes back as it was.
      body.balance = loadedBalance.current;
    }
    if (await sendChange(() => saveAccount(body))) {
      showToast("保存成功！");
      close();
    }
  };

  const onSave = () =>
    run(async () => {
      // Refuses a save while the form is closing or its record is not ready, when the ref may
      // still hold the blank account.
      if (closing.current || !load.ready) return;
      const a = account.current;
      if (!a.name) {
        showToast("请输入账户名称");
        return;
      }
      // Compares with null and not for falsiness, so a balance of 0 can be saved.
      if (a.balance === null) {
        showToast("请输入账户余额");
        return;
      }
      await save();
    });

  const onDelete = () =>
    run(async () => {
      // The order matters: the confirmation opens only for a ready form that is not closing, and
      // the delete request follows only a yes.
      if (closing.current || !load.ready || !(await confirmDelete())) return;
      if (await sendChange(() => deleteAccount({ accountId: account.current.accountId ?? accountId }))) {
        showToast("删除成功！");
        close();
      }
    });

  return (
    <RecordFormPage
      look={styles}
      colors={colors}
      screen="AccountAdd"
      title="账户信息"
      editing={editing}
      deleteLabel="删除账户"
      load={load.state}
      onRetry={() => void load.retry()}
      onSave={() => void onSave()}
      onDelete={() => void onDelete()}
    >
      <RecordTextField
        look={styles}
        label="账户名称"
        required
        icon={<PayCircleOutline />}
        value={name}
        hint="请输入账户名称"
        onChange={(t) => {
          setName(t);
          account.current.name = t;
        }}
      />
      <RecordTextField
        look={styles}
        label="账户余额"
        required
        icon={<BankcardOutline />}
        value={balance}
        inputMode="decimal"
        hint="请输入账户余额"
        onChange={(t) => {
          setBalance(t);
          // The ref takes a number while the state keeps the raw text, so typing "80." is not
          // reformatted under the cursor.
          account.current.balance = moneyToNumber(fieldAmount(t));
        }}
      />
      <RecordTextField
        look={styles}
        label="备注"
        icon={<FileOutline />}
        value={remark}
        hint="请输入备注"
        onChange={(t) => {
          setRemark(t);
          account.current.remark = t;
        }}
      />
    </RecordFormPage>
  );
}
