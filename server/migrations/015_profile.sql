-- A cancelled account (del_flag '2', as a removed member) keeps its row (the fleet's books name
-- it) but gives up its login name, phone number and WeChat binding.
ALTER TABLE users ADD COLUMN cancelled_at TEXT;
