-- The fleet's vehicles. Columns without a declared type keep values as sent.
CREATE TABLE cars (
  car_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  car_name TEXT NOT NULL DEFAULT '',
  car_number TEXT NOT NULL DEFAULT '',
  car_mark TEXT,
  car_model TEXT,
  car_type TEXT,
  capacity,
  vin TEXT,
  engine TEXT,
  oil_type TEXT,
  oil,
  km,
  buy_date TEXT,
  status TEXT NOT NULL DEFAULT '0',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX cars_fleet ON cars(fleet_id);

-- The fleet's drivers.
CREATE TABLE drivers (
  driver_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  driver_name TEXT NOT NULL DEFAULT '',
  driver_phone TEXT NOT NULL DEFAULT '',
  id_card TEXT,
  entry_day TEXT,
  address TEXT,
  status TEXT NOT NULL DEFAULT '0',
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX drivers_fleet ON drivers(fleet_id);

-- Drivers assigned to a vehicle.
CREATE TABLE car_drivers (
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(driver_id) ON DELETE CASCADE,
  PRIMARY KEY (car_id, driver_id)
);
CREATE INDEX car_drivers_driver ON car_drivers(driver_id);
