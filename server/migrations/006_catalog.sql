-- The fleet's common goods and common places that the order form offers.
-- Names are unique within a fleet; sort keeps the catalogue order (newest first when equal).
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT,
  UNIQUE (fleet_id, name)
);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT,
  UNIQUE (fleet_id, name)
);
