// The registry's record kinds. Importing this module fills the registry; the converter itself is in
// json_convert, so that a screen that needs no registry lookup does not load every record.
import { registerRecordKinds } from "./json_convert";
import type { RecordClass } from "./json_record";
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


export * from "./json_convert";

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

// The call sits at module level, so it runs once, when this module is first evaluated, after its
// imports have been. A new record class has to be both imported and added to the array to reach
// this call. What depends on it is conversion by a kind's text name: when the `lookup` given to
// `asT` finds no class for a name, `asT` throws, and `convertValue` logs that and gives null
// instead of a record. Nested records do not need it, because a schema made with `t.rec` or
// `t.recs` holds the class itself and `fromMap` converts its fields without a lookup.
registerRecordKinds(RECORD_KINDS);
