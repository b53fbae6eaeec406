-- Recurring bill tasks. Rule values are texts as the app sends them; payment a decimal text.
-- status '1' running, '2' paused, '3' ended. next_day is the first day the bill writer has not
-- looked at yet; run_times counts the bills written.
CREATE TABLE cost_tasks (
  task_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  task_name TEXT NOT NULL,
  repeat_type TEXT NOT NULL,
  repeat_value TEXT,
  start_date TEXT NOT NULL,
  end_type TEXT NOT NULL,
  end_value TEXT,
  cost_type_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  car_id INTEGER,
  driver_id INTEGER,
  finance_type INTEGER NOT NULL CHECK (finance_type IN (1, 2)),
  payment TEXT NOT NULL,
  bill_remark TEXT,
  task_remark TEXT,
  status TEXT NOT NULL DEFAULT '1',
  run_times INTEGER NOT NULL DEFAULT 0,
  next_day TEXT NOT NULL,
  create_id INTEGER,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT
);
CREATE INDEX cost_tasks_fleet ON cost_tasks(fleet_id, task_id);

-- The day a task's bill stands for: one bill per task and day, ever.
ALTER TABLE costs ADD COLUMN task_day TEXT;
CREATE UNIQUE INDEX costs_task_day ON costs(task_id, task_day) WHERE task_day IS NOT NULL;
