-- Devices bound to a user by the push alias, and the notifications queued for each device.
CREATE TABLE push_devices (
  registration_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_devices_alias ON push_devices (alias);

CREATE TABLE push_messages (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT NOT NULL REFERENCES push_devices(registration_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  extras TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX push_messages_pending ON push_messages (registration_id, delivered_at);
