import {
  asT,
  convertValue,
  debugPrint,
  isPlainMap,
  isRecordClass,
  type JsonMap,
  type Kind,
  kindName,
  type ListKind,
  type RecordClass,
} from "./json_record";
import { AccountData, AccountEntity } from "../../../model/account_entity";
import { AccountListData, AccountListEntity } from "../../../model/account_list_entity";
import { AccountSumData, AccountSumDataAccountList, AccountSumEntity } from "../../../model/account_sum_entity";
import { AddressListEntity, AddressListRows } from "../../../model/address_list_entity";
import { AppVersionData, AppVersionEntity } from "../../../model/app_version_entity";
import { BaseEntity } from "../../../model/base_entity";
import { CarData, CarDataDriverList, CarEntity } from "../../../model/car_entity";
import { CarInfoData, CarInfoDataDriverList, CarInfoEntity } from "../../../model/car_info_entity";
import { CostData, CostDataFileList, CostEntity } from "../../../model/cost_entity";
import { CostGroupDateData, CostGroupDateEntity } from "../../../model/cost_group_date_entity";
import { CostGroupMonthData, CostGroupMonthEntity } from "../../../model/cost_group_month_entity";
import { CostListEntity, CostListRows, CostListRowsFileList } from "../../../model/cost_list_entity";
import { CostOutGroupTypeData, CostOutGroupTypeEntity } from "../../../model/cost_out_group_type_entity";
import { CostSumData, CostSumEntity } from "../../../model/cost_sum_entity";
import { CostTaskData, CostTaskEntity } from "../../../model/cost_task_entity";
import { CostTaskListEntity, CostTaskListRows } from "../../../model/cost_task_list_entity";
import { CostTaskPreviewDateData, CostTaskPreviewDateEntity } from "../../../model/cost_task_preview_date_entity";
import { CostTypeListData, CostTypeListEntity } from "../../../model/cost_type_list_entity";
import { DriverData, DriverEntity } from "../../../model/driver_entity";
import { DriverListData, DriverListEntity } from "../../../model/driver_list_entity";
import { FileUploadData, FileUploadEntity } from "../../../model/file_upload_entity";
import { FleetData, FleetEntity } from "../../../model/fleet_entity";
import { GoodsListEntity, GoodsListRows } from "../../../model/goods_list_entity";
import { LeaveData, LeaveEntity } from "../../../model/leave_entity";
import { LeaveListEntity, LeaveListRows } from "../../../model/leave_list_entity";
import { LeaveSumListData, LeaveSumListEntity } from "../../../model/leave_sum_list_entity";
import { LoginEntity } from "../../../model/login_entity";
import { OrderData, OrderDataDriverList, OrderDataFileList, OrderEntity } from "../../../model/order_entity";
import { OrderListEntity, OrderListRows, OrderListRowsDriverList, OrderListSummary } from "../../../model/order_list_entity";
import { OrderSumData, OrderSumEntity } from "../../../model/order_sum_entity";
import { ProfileInfoData, ProfileInfoDataParams, ProfileInfoEntity } from "../../../model/profile_info_entity";
import { RemindData, RemindEntity } from "../../../model/remind_entity";
import { RemindListEntity, RemindListRows } from "../../../model/remind_list_entity";
import { RepairData, RepairDataFileList, RepairDataPartsList, RepairDataProjectList, RepairEntity } from "../../../model/repair_entity";
import { RepairListEntity, RepairListRows } from "../../../model/repair_list_entity";
import { RepairNextListData, RepairNextListEntity } from "../../../model/repair_next_list_entity";
import { UserData, UserDataRoles, UserEntity, UserPosts, UserRoles } from "../../../model/user_entity";
import { UserInfoEntity, UserInfoUser, UserInfoUserParams } from "../../../model/user_info_entity";
import { UserListEntity, UserListRows, UserListRowsRoles } from "../../../model/user_list_entity";
import { UserProfileData, UserProfileDataDept, UserProfileDataDeptParams, UserProfileDataParams, UserProfileDataRoles, UserProfileDataRolesParams, UserProfileEntity } from "../../../model/user_profile_entity";
import { WechatLoginData, WechatLoginEntity } from "../../../model/wechat_login_entity";

export {
  asBool,
  asDouble,
  asInt,
  asString,
  type JsonMap,
  type Kind,
  type ListKind,
  listOf,
  type RecordClass,
  UnsetFieldError,
} from "./json_record";

/** Every record kind, in registry order. */
const RECORD_KINDS: readonly RecordClass[] = [
  AccountEntity,
  AccountData,
  AccountListEntity,
  AccountListData,
  AccountSumEntity,
  AccountSumData,
  AccountSumDataAccountList,
  AddressListEntity,
  AddressListRows,
  AppVersionEntity,
  AppVersionData,
  BaseEntity,
  CarEntity,
  CarData,
  CarDataDriverList,
  CarInfoEntity,
  CarInfoData,
  CarInfoDataDriverList,
  CostEntity,
  CostData,
  CostDataFileList,
  CostGroupDateEntity,
  CostGroupDateData,
  CostGroupMonthEntity,
  CostGroupMonthData,
  CostListEntity,
  CostListRows,
  CostListRowsFileList,
  CostOutGroupTypeEntity,
  CostOutGroupTypeData,
  CostSumEntity,
  CostSumData,
  CostTaskEntity,
  CostTaskData,
  CostTaskListEntity,
  CostTaskListRows,
  CostTaskPreviewDateEntity,
  CostTaskPreviewDateData,
  CostTypeListEntity,
  CostTypeListData,
  DriverEntity,
  DriverData,
  DriverListEntity,
  DriverListData,
  FileUploadEntity,
  FileUploadData,
  FleetEntity,
  FleetData,
  GoodsListEntity,
  GoodsListRows,
  LeaveEntity,
  LeaveData,
  LeaveListEntity,
  LeaveListRows,
  LeaveSumListEntity,
  LeaveSumListData,
  LoginEntity,
  OrderEntity,
  OrderData,
  OrderDataDriverList,
  OrderDataFileList,
  OrderListEntity,
  OrderListRows,
  OrderListRowsDriverList,
  OrderListSummary,
  OrderSumEntity,
  OrderSumData,
  ProfileInfoEntity,
  ProfileInfoData,
  ProfileInfoDataParams,
  RemindEntity,
  RemindData,
  RemindListEntity,
  RemindListRows,
  RepairEntity,
  RepairData,
  RepairDataProjectList,
  RepairDataPartsList,
  RepairDataFileList,
  RepairListEntity,
  RepairListRows,
  RepairNextListEntity,
  RepairNextListData,
  UserEntity,
  UserData,
  UserDataRoles,
  UserRoles,
  UserPosts,
  UserInfoEntity,
  UserInfoUser,
  UserInfoUserParams,
  UserListEntity,
  UserListRows,
  UserListRowsRoles,
  UserProfileEntity,
  UserProfileData,
  UserProfileDataParams,
  UserProfileDataDept,
  UserProfileDataDeptParams,
  UserProfileDataRoles,
  UserProfileDataRolesParams,
  WechatLoginEntity,
  WechatLoginData,
];

/** The registry: each record kind's name -> its from-map, in registry order. */
export class JsonConvertClassCollection {
  private readonly entries = new Map<string, (json: JsonMap) => unknown>();
  private readonly classes = new Map<string, RecordClass>();

  constructor() {
    for (const cls of RECORD_KINDS) {
      this.entries.set(cls.kindName, (json) => cls.fromJson(json));
      this.classes.set(cls.kindName, cls);
    }
  }

  containsKey(name: string): boolean {
    return this.entries.has(name);
  }

  /** The index operator: the from-map function of a kind, or undefined. */
  get(name: string): ((json: JsonMap) => unknown) | undefined {
    return this.entries.get(name);
  }

  /** The record class registered under a name. */
  classOf(name: string): RecordClass | undefined {
    return this.classes.get(name);
  }

  /** Kind names in registry order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get length(): number {
    return this.entries.size;
  }
}

type Result<K> = K extends new () => infer T
  ? T
  : K extends ListKind<infer T>
    ? T[]
    : K extends "String"
      ? string
      : K extends "int" | "double"
        ? number
        : K extends "bool"
          ? boolean
          : K extends "DateTime"
            ? Date
            : K extends "Map"
              ? JsonMap
              : unknown;

/** The converter from decoded JSON to records. */
export class JsonConvert {
  private registry?: JsonConvertClassCollection;

  get convertFuncMap(): JsonConvertClassCollection {
    this.registry ??= new JsonConvertClassCollection();
    return this.registry;
  }

  private readonly lookup = (name: string) => this.convertFuncMap.classOf(name);

  /**
   * The record of kind M from a decoded answer body, or null. A list body is matched against the
   * registry's list kinds; a list element that is not a map throws.
   */
  static fromJsonAsT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    if (isRecordClass(kind) && value instanceof kind) return value as Result<K>;
    if (Array.isArray(value)) {
      const maps = value.map((e) => {
        if (!isPlainMap(e)) throw new TypeError(`${kindName(kind)}: a list element is not a map`);
        return e;
      });
      return JsonConvert._getListChildType(kind, maps);
    }
    return jsonConvert.convert(kind, value);
  }

  /** Same as the static `JsonConvert.fromJsonAsT`. */
  fromJsonAsT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return JsonConvert.fromJsonAsT(kind, value);
  }

  /** A list kind of the registry for a list of maps; "<Kind> not found" and null otherwise. */
  static _getListChildType<K extends Kind>(kind: K, list: JsonMap[]): Result<K> | null {
    const registry = jsonConvert.convertFuncMap;
    for (const name of registry.keys()) {
      const cls = registry.classOf(name)!;
      if (typeof kind === "object" && kind.listOf === cls) {
        return list.map((m) => cls.fromJson(m)) as Result<K>;
      }
    }
    debugPrint(`${kindName(kind)} not found`);
    return null;
  }

  /** A value of the kind, or null; a failed conversion is logged, never thrown. */
  convert<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return convertValue(kind, value, this.lookup) as Result<K> | null;
  }

  /** The lenient conversion; throws when the value cannot be converted. */
  _asT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return asT(kind, value, this.lookup) as Result<K> | null;
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();
