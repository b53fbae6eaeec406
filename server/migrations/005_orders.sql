-- Transport orders. Amounts and weights are decimal texts (summed with decimal.js).
-- order_time "yyyy-MM-dd HH:mm:ss" local time; reload_time (completion day) "yyyy-MM-dd".
-- order_state: '0' in progress, '1'..'4' on the way, '5' completed.
-- pay_state: '0' not received, '1' received, '2' partly received.
-- car_name keeps the vehicle's name as saved with the order (shown when the vehicle is gone).
-- unit_amount (pieces) and the mileages are kept as the texts that were typed.
-- file_list is a JSON array of picture records
-- {createBy, createTime, updateBy, updateTime, remark, fileId, fleetId, filePath, businessId, businessType, createId}.
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  car_id INTEGER,
  car_name TEXT NOT NULL DEFAULT '',
  custom_name TEXT NOT NULL DEFAULT '',
  custom_phone TEXT NOT NULL DEFAULT '',
  demand_arrive_time TEXT NOT NULL DEFAULT '',
  orign TEXT NOT NULL DEFAULT '',
  dest TEXT NOT NULL DEFAULT '',
  goods TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '0',
  unit_amount TEXT NOT NULL DEFAULT '',
  order_time TEXT NOT NULL,
  start_time TEXT NOT NULL DEFAULT '',
  order_payment TEXT NOT NULL DEFAULT '0',
  receive_payment TEXT NOT NULL DEFAULT '0',
  pay_state TEXT NOT NULL DEFAULT '0',
  pay_date TEXT,
  create_id INTEGER,
  load_time TEXT NOT NULL DEFAULT '',
  transport_time TEXT NOT NULL DEFAULT '',
  arrive_time TEXT NOT NULL DEFAULT '',
  reload_time TEXT NOT NULL DEFAULT '',
  order_state TEXT NOT NULL DEFAULT '0',
  start_mile TEXT,
  end_mile TEXT,
  total_mile TEXT,
  status TEXT NOT NULL DEFAULT '0',
  file_list TEXT NOT NULL DEFAULT '[]',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT,
  UNIQUE (fleet_id, order_no)
);
CREATE INDEX orders_fleet_time ON orders(fleet_id, order_time);
CREATE INDEX orders_car ON orders(car_id);

-- Drivers of an order, in the order they were chosen.
CREATE TABLE order_drivers (
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (order_id, driver_id)
);
CREATE INDEX order_drivers_driver ON order_drivers(driver_id);
