-- Reminder rules of a fleet. Rule values are texts as the app sends them; advance_days the day
-- counts joined by ",". status '1' on, '0' off; run_times counts the reminders sent.
CREATE TABLE reminds (
  remind_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  repeat_type TEXT NOT NULL,
  repeat_value TEXT,
  start_date TEXT NOT NULL,
  end_type TEXT NOT NULL,
  end_value TEXT,
  advance_days TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  run_times INTEGER NOT NULL DEFAULT 0,
  remark TEXT,
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT
);
CREATE INDEX reminds_fleet ON reminds(fleet_id, remind_id);

-- Every reminder sent: one per rule, occurrence day and advance day, ever.
CREATE TABLE remind_sends (
  remind_id INTEGER NOT NULL REFERENCES reminds(remind_id) ON DELETE CASCADE,
  occur_day TEXT NOT NULL,
  advance_day INTEGER NOT NULL,
  send_day TEXT NOT NULL,
  devices INTEGER NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (remind_id, occur_day, advance_day)
);
