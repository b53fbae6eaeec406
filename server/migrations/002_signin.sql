-- SMS codes, one row per code sent. There is no SMS gateway: the server prints the code on its
-- console, and the code stays readable here so that tests can pick it up.
CREATE TABLE sms_codes (
  sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,          -- 'login' | 'wechat' | 'reset'
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,       -- epoch ms
  expires_at INTEGER NOT NULL,    -- epoch ms
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);

-- WeChat identities handed out by the server (one per simulated WeChat account). A user is
-- bound to one through users.wx_open_id.
CREATE TABLE wechat_identities (
  open_id TEXT PRIMARY KEY,
  account_hash TEXT NOT NULL UNIQUE, -- digest of the account key the simulated WeChat app keeps
  nick_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  offered_at INTEGER                 -- when a sign-in answer last handed this open id out for registration
);

-- One-time WeChat authorisation codes (digests only).
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES wechat_identities(open_id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- One-time carrier tokens of the one-click verification service (digests only).
CREATE TABLE oneclick_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
