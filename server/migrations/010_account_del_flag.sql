-- A deleted account is hidden ('2'), not removed: the bills that name it keep its name.
ALTER TABLE accounts ADD COLUMN del_flag TEXT NOT NULL DEFAULT '0';
