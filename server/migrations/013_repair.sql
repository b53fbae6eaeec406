-- Maintenance and repair records of the fleet's vehicles. Numbers are kept as exact decimal text.
CREATE TABLE repairs (
  repair_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  repair_type TEXT NOT NULL,
  car_id INTEGER NOT NULL,
  driver_id INTEGER,
  start_date TEXT NOT NULL,
  end_date TEXT,
  current_mileage TEXT NOT NULL,
  next_mileage TEXT NOT NULL,
  amount TEXT NOT NULL,
  content TEXT,
  remarks TEXT,
  file_list TEXT NOT NULL DEFAULT '[]',
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX repairs_fleet ON repairs(fleet_id, start_date);
CREATE INDEX repairs_car ON repairs(car_id, repair_type, start_date);

-- Parts used in a record, in their order.
CREATE TABLE repair_parts (
  parts_id INTEGER PRIMARY KEY AUTOINCREMENT,
  repair_id INTEGER NOT NULL REFERENCES repairs(repair_id) ON DELETE CASCADE,
  fleet_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  parts_name TEXT NOT NULL,
  model_number TEXT,
  repair_date TEXT,
  labor_cost TEXT,
  unit_price TEXT,
  quantity TEXT,
  amount TEXT,
  create_by TEXT, create_time TEXT
);
CREATE INDEX repair_parts_repair ON repair_parts(repair_id, sort);

-- Labour items of a record, in their order.
CREATE TABLE repair_projects (
  project_id INTEGER PRIMARY KEY AUTOINCREMENT,
  repair_id INTEGER NOT NULL REFERENCES repairs(repair_id) ON DELETE CASCADE,
  fleet_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  project_name TEXT NOT NULL,
  project_date TEXT,
  amount TEXT,
  create_by TEXT, create_time TEXT
);
CREATE INDEX repair_projects_repair ON repair_projects(repair_id, sort);
