-- '0' in use, '2' cancelled by its owner. A cancelled account keeps its row (the fleet's books
-- name it) but gives up its login name, phone number and WeChat binding.
ALTER TABLE users ADD COLUMN del_flag TEXT NOT NULL DEFAULT '0';
ALTER TABLE users ADD COLUMN cancelled_at TEXT;
