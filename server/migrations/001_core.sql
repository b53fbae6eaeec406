CREATE TABLE fleets (
  fleet_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_name TEXT NOT NULL,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL REFERENCES fleets(fleet_id),
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  status TEXT NOT NULL DEFAULT '0',
  wx_open_id TEXT UNIQUE,
  create_by TEXT, create_time TEXT, update_by TEXT, update_time TEXT, remark TEXT
);

CREATE TABLE roles (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL,
  role_key TEXT NOT NULL UNIQUE,
  role_sort INTEGER NOT NULL
);

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles(role_id),
  PRIMARY KEY (user_id, role_id)
);

-- Bearer tokens, kept only as their SHA-256 digests.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Uploaded pictures; the stored name is made by the server.
CREATE TABLE uploads (
  upload_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fleet_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

INSERT INTO roles (role_id, role_name, role_key, role_sort) VALUES
  (1, '车队长', 'owner', 1),
  (2, '管理员', 'admin', 2),
  (3, '司机', 'driver', 3);
