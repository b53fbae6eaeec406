-- A deleted vehicle or driver stays stored ('2'), so that bills and orders naming it keep its name;
-- lists and pickers show only '0'.
ALTER TABLE cars ADD COLUMN del_flag TEXT NOT NULL DEFAULT '0';
ALTER TABLE drivers ADD COLUMN del_flag TEXT NOT NULL DEFAULT '0';
CREATE INDEX cars_fleet_plate ON cars(fleet_id, car_number);
CREATE INDEX drivers_fleet_phone ON drivers(fleet_id, driver_phone);
