/*
 * Loads the lists that the add-bill form chooses from and turns a choice in a sheet into a partial
 * update of that form. The hook keeps the lists in its own state, while the form belongs to the
 * host: it is read through a ref and written through a patch function. A load checks that the
 * screen is alive and the answer good before it replaces its list. A sheet can also lead to a
 * management screen, after which the list behind it is loaded again. The hook starts no load by
 * itself, so its caller must run them.
 */
import { type RefObject, useState } from "react";
import { queryAccount } from "../../api/account/account";
import { queryCar } from "../../api/car/car";
import { queryCostType } from "../../api/cost/cost";
import { queryDriver } from "../../api/driver/driver";
import { type AccountListData, AccountListEntity } from "../../model/account_list_entity";
import { type CarData, CarEntity } from "../../model/car_entity";
import { type CostTypeListData, CostTypeListEntity } from "../../model/cost_type_list_entity";
import { type DriverListData, DriverListEntity } from "../../model/driver_list_entity";
import { navigator } from "../../navigation/navigator";
import { parseLocal } from "../../utils/date_util";
import { showCarSelectRadio } from "../../widget/car_select_sheet";
import { type SheetResult, showAccountSheet, showCostTypeSheet, showDriverSheet } from "../../widget/choice_sheets";
import { showDateTimeWheel } from "../../widget/date_time_wheel";
import { type Form, read } from "./work_add_logic";

interface PickerHost {
  /** The form as it is now, read when a sheet opens. */
  formRef: RefObject<Form>;
  /**
   * Gets an id and its text in one call, because missingRequired tests the text while
   * buildSaveBody sends the id.
   */
  patch: (p: Partial<Form>) => void;
  /** False once the screen has gone: a late answer or a return then changes nothing. */
  alive: RefObject<boolean>;
  /** Preselection of the first account and income category is for a new bill only. */
  isNew: boolean;
}

/** The lists behind the add-bill form's sheets, their loads, and the sheets and the time picker that fill its rows. */
export function useWorkAddPickers({ formRef, patch, alive, isNew }: PickerHost) {
  const [costTypesOut, setCostTypesOut] = useState<CostTypeListData[]>([]);
  const [costTypesIn, setCostTypesIn] = useState<CostTypeListData[]>([]);
  const [cars, setCars] = useState<CarData[]>([]);
  const [drivers, setDrivers] = useState<DriverListData[]>([]);
  const [accounts, setAccounts] = useState<AccountListData[]>([]);

  // ---------------------------------------------------------------------------------------------
  // Loads

  const queryCostTypeOutData = async () => {
    // The server's financeType 2 is what the screen calls kind 1, as in indexOfFinanceType. The
    // two numberings cross, so passing the screen kind here would load the income categories.
    const e = await read(CostTypeListEntity, queryCostType({ financeType: 2 }));
    // The alive test must follow the await, since the screen can close while the request runs.
    // After a failed request, an unreadable answer or a code other than 200, the list from an
    // earlier load stays.
    if (!alive.current || !e || e.code !== 200) return;
    setCostTypesOut(e.data);
  };

  const queryCostTypeInData = async () => {
    const e = await read(CostTypeListEntity, queryCostType({ financeType: 1 }));
    if (!alive.current || !e || e.code !== 200) return;
    setCostTypesIn(e.data);
    const first = e.data[0];
    // A stored bill is left out because this answer could arrive after the bill has loaded and
    // overwrite its category. With an empty list there is no first entry, and the row keeps what
    // it has.
    if (isNew && first) patch({ costTypeInId: first.costTypeId, costTypeInText: first.name });
  };

  const queryAccountList = async () => {
    const e = await read(AccountListEntity, queryAccount({}));
    if (!alive.current || !e || e.code !== 200) return;
    setAccounts(e.data);
    const first = e.data[0];
    // The paying account alone is preselected. A transfer's receiving account stays empty, so
    // missingRequired reports it until the user picks one.
    if (isNew && first) patch({ accountId: first.accountId, accountText: first.name });
  };

  const queryCarList = async () => {
    const e = await read(CarEntity, queryCar({}));
    if (!alive.current || !e || e.code !== 200) return;
    setCars(e.data);
  };

  const queryDriverList = async () => {
    const e = await read(DriverListEntity, queryDriver({}));
    if (!alive.current || !e || e.code !== 200) return;
    setDrivers(e.data);
  };

  // ---------------------------------------------------------------------------------------------
  // Sheets

  /** A management link: open its screen, wait for it, then load the list again. */
  const manage = async (route: string, routeArgs: Record<string, unknown> | undefined, reload: () => Promise<void>) => {
    await navigator.push(route, routeArgs);
    if (alive.current) await reload();
  };

  // Shared ending of the sheets that return a SheetResult. An empty result changes nothing;
  // otherwise the presence of the "pick" key decides, not its value, and a result without that key
  // opens the management screen.
  const onSheet = <T,>(r: SheetResult<T>, pick: (v: T) => void, route: string, routeArgs: Record<string, unknown> | undefined, reload: () => Promise<void>) => {
    if (!r) return;
    if ("pick" in r) pick(r.pick);
    else void manage(route, routeArgs, reload);
  };

  const showSelectCostTypeOut = async () => {
    const r = await showCostTypeSheet(false, costTypesOut, formRef.current.costTypeOutId);
    // The route's index is the screen kind (1 for expense), while the reload asks for financeType
    // 2.
    onSheet(r, (t) => patch({ costTypeOutId: t.costTypeId, costTypeOutText: t.name }), "/costType/index", { index: 1 }, queryCostTypeOutData);
  };

  const showSelectCostTypeIn = async () => {
    const r = await showCostTypeSheet(true, costTypesIn, formRef.current.costTypeInId);
    onSheet(r, (t) => patch({ costTypeInId: t.costTypeId, costTypeInText: t.name }), "/costType/index", { index: 2 }, queryCostTypeInData);
  };

  const showAccountSelectRadio = async () => {
    const r = await showAccountSheet(false, accounts, formRef.current.accountId);
    onSheet(r, (a) => patch({ accountId: a.accountId, accountText: a.name }), "/account/index", undefined, queryAccountList);
  };

  const showInAccountSelectRadio = async () => {
    const r = await showAccountSheet(true, accounts, formRef.current.inAccountId);
    onSheet(r, (a) => patch({ inAccountId: a.accountId, inAccountText: a.name }), "/account/index", undefined, queryAccountList);
  };

  const showCarSelect = async () => {
    // The car sheet returns the car itself and reports the end of management through a callback,
    // so it does not go through onSheet.
    const car = await showCarSelectRadio({
      cars,
      selectedCarId: formRef.current.carId,
      onManageClosed: () => {
        if (alive.current) void queryCarList();
      },
    });
    if (car) patch({ carId: car.carId, carName: car.carName });
  };

  const showDriverSelectRadio = async () => {
    const r = await showDriverSheet(drivers, formRef.current.driverId);
    // A missing id or name falls back to 0 and "", the same values initialForm uses for no driver.
    onSheet(r, (d) => patch({ driverId: d.driverId ?? 0, driverName: d.name ?? "" }), "/driver/index", undefined, queryDriverList);
  };

  const showDatePicker = () => {
    // A time text that cannot be parsed starts the wheel at the present moment.
    const start = parseLocal(formRef.current.timeValue) ?? new Date();
    void showDateTimeWheel(start, (minute) => patch({ timeValue: minute, timeText: minute }));
  };

  return {
    queryCostTypeOutData,
    queryCostTypeInData,
    queryAccountList,
    queryCarList,
    queryDriverList,
    showSelectCostTypeOut,
    showSelectCostTypeIn,
    showAccountSelectRadio,
    showInAccountSelectRadio,
    showCarSelect,
    showDriverSelectRadio,
    showDatePicker,
  };
}
