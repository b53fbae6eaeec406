/**
 * The most characters a stored text may have, by the field's name as the messages give it. A text
 * read through the input readers that is not listed may have DEFAULT_TEXT_LIMIT characters.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  // names
  客户名称: 50,
  货物名称: 50,
  地点名称: 100,
  类别名称: 20,
  车队名称: 30,
  车辆名称: 20,
  司机姓名: 20,
  账户名称: 20,
  用户昵称: 30,
  昵称: 30,
  任务名称: 50,
  提醒标题: 30,
  // places
  始发地: 100,
  目的地: 100,
  // phone numbers and short codes
  客户电话: 20,
  手机号码: 11,
  联系电话: 20,
  货物件数: 20,
  // remarks and contents
  备注: 500,
  订单备注: 500,
  提醒内容: 500,
  维保内容: 500,
};

export const DEFAULT_TEXT_LIMIT = 500;

/** The limit of a field by its name. */
export const textLimit = (what: string): number => TEXT_LIMITS[what] ?? DEFAULT_TEXT_LIMIT;

/** The most bytes of a JSON body. */
export const JSON_BODY_LIMIT = 1024 * 1024;
