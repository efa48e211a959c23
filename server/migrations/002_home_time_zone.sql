-- The IANA time zone whose calendar a home's days, weeks, months and years follow; a home without
-- one follows the server's default zone.
ALTER TABLE homes ADD COLUMN time_zone TEXT CHECK (time_zone <> '');

-- A demo seeded before this summed its days in the server's own zone. Its homes are in Shanghai:
-- their day and month sums are made again in that calendar.
UPDATE homes SET time_zone = 'Asia/Shanghai' WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'seeded');

CREATE TEMP TABLE zoned_circuits AS
  SELECT c.id, h.time_zone FROM circuits c JOIN homes h ON h.id = c.home_id WHERE h.time_zone IS NOT NULL;
DELETE FROM readings_day WHERE circuit_id IN (SELECT id FROM zoned_circuits);
INSERT INTO readings_day (circuit_id, day, energy, cost)
  SELECT r.circuit_id, zoned_day(r.ts, z.time_zone), SUM(r.energy), SUM(r.cost)
  FROM readings r JOIN zoned_circuits z ON z.id = r.circuit_id GROUP BY 1, 2;
DELETE FROM readings_month WHERE circuit_id IN (SELECT id FROM zoned_circuits);
INSERT INTO readings_month (circuit_id, month, energy, cost)
  SELECT circuit_id, substr(day, 1, 7), SUM(energy), SUM(cost)
  FROM readings_day WHERE circuit_id IN (SELECT id FROM zoned_circuits) GROUP BY 1, 2;
DROP TABLE zoned_circuits;
