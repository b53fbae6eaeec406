-- A removed member keeps the row (its login name stays taken) with del_flag '2'.
ALTER TABLE users ADD COLUMN del_flag TEXT NOT NULL DEFAULT '0';

-- The password a reset handed out: good for one sign-in while it is still the user's password.
CREATE TABLE one_time_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- Drivers' leave. driver_name keeps the name at the time of saving, for a driver removed since.
CREATE TABLE leaves (
  leave_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  driver_id INTEGER NOT NULL,
  driver_name TEXT NOT NULL DEFAULT '',
  leave_type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  days TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);
CREATE INDEX leaves_fleet ON leaves(fleet_id, start_date);
