-- Bill categories; fleet_id NULL marks a system category shared by every fleet.
CREATE TABLE cost_types (
  cost_type_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER,
  finance_type INTEGER NOT NULL CHECK (finance_type IN (1, 2)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_system INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX cost_types_fleet ON cost_types(fleet_id, finance_type);

-- Money accounts; amounts are decimal texts.
CREATE TABLE accounts (
  account_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL,
  account_name TEXT NOT NULL,
  balance TEXT NOT NULL DEFAULT '0',
  begin_balance TEXT NOT NULL DEFAULT '0',
  account_type_id INTEGER,
  is_default TEXT NOT NULL DEFAULT '0',
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX accounts_fleet ON accounts(fleet_id);

-- Bills: 1 income, 2 expense, 3 transfer (account_id -> in_account_id).
-- payment is a positive decimal text; pay_time "yyyy-MM-dd HH:mm:ss" local time.
-- file_list is a JSON array of picture records
-- {createBy, createTime, updateBy, updateTime, remark, fileId, fleetId, filePath, businessId, businessType, createId}.
CREATE TABLE costs (
  cost_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL,
  finance_type INTEGER NOT NULL CHECK (finance_type IN (1, 2, 3)),
  payment TEXT NOT NULL,
  pay_time TEXT NOT NULL,
  cost_type_id INTEGER,
  account_id INTEGER,
  in_account_id INTEGER,
  car_id INTEGER,
  driver_id INTEGER,
  order_id INTEGER,
  task_id INTEGER,
  create_id INTEGER,
  status TEXT NOT NULL DEFAULT '0',
  remark TEXT,
  file_list TEXT NOT NULL DEFAULT '[]',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT
);
CREATE INDEX costs_fleet_time ON costs(fleet_id, pay_time);
CREATE INDEX costs_order ON costs(order_id);
CREATE INDEX costs_task ON costs(task_id);

-- System categories, shared by every fleet.
INSERT INTO cost_types (fleet_id, finance_type, name, sort, is_system, create_by, create_time) VALUES
  (NULL, 2, '油费', 1, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '路桥费', 2, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '维修费', 3, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '保养费', 4, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '轮胎费', 5, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '保险费', 6, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '工资', 7, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '餐费', 8, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '住宿费', 9, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '停车费', 10, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '装卸费', 11, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '罚款', 12, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 2, '其他支出', 13, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 1, '运费', 1, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 1, '补贴', 2, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 1, '押金退还', 3, 1, 'system', '2024-01-01 00:00:00'),
  (NULL, 1, '其他收入', 4, 1, 'system', '2024-01-01 00:00:00');
