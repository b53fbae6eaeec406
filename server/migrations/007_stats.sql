-- A fleet's own place for a shared system category in its order; system rows stay shared.
CREATE TABLE cost_type_sorts (
  fleet_id INTEGER NOT NULL,
  cost_type_id INTEGER NOT NULL REFERENCES cost_types(cost_type_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (fleet_id, cost_type_id)
);
