/**
 * What keeps lists and counts of the generic records flat with their size.
 * - `records_list`: a page in the default order (last change first, the id breaking ties) is read
 *   from the index alone, with the columns the rights filter reads, so skipping rows for a later
 *   page never reads the rows themselves.
 * - `record_tallies`: how many records of a resource each owner, unit and direction holds
 *   (archived ones apart), kept by triggers on every write, whoever writes. A count under a rights
 *   filter adds the tallies its owner, unit and direction terms cover, then looks at the few
 *   records that carry record-level grants (see `SqliteRecordStore.count`).
 */
export const listSchema = `
CREATE INDEX records_list
  ON records(resource, archived, updated, id, direction_id, department_id, owner_id);

CREATE TABLE record_tallies (
  resource TEXT NOT NULL,
  archived INTEGER NOT NULL,
  direction_id TEXT,
  department_id TEXT,
  owner_id TEXT,
  total INTEGER NOT NULL
);
CREATE INDEX record_tallies_resource
  ON record_tallies(resource, archived, direction_id, department_id, owner_id);

INSERT INTO record_tallies (resource, archived, direction_id, department_id, owner_id, total)
  SELECT resource, archived, direction_id, department_id, owner_id, COUNT(*)
  FROM records GROUP BY resource, archived, direction_id, department_id, owner_id;

CREATE TRIGGER record_tallies_insert AFTER INSERT ON records BEGIN
  INSERT INTO record_tallies (resource, archived, direction_id, department_id, owner_id, total)
    SELECT NEW.resource, NEW.archived, NEW.direction_id, NEW.department_id, NEW.owner_id, 0
    WHERE NOT EXISTS (SELECT 1 FROM record_tallies t
      WHERE t.resource = NEW.resource AND t.archived = NEW.archived
        AND t.direction_id IS NEW.direction_id AND t.department_id IS NEW.department_id
        AND t.owner_id IS NEW.owner_id);
  UPDATE record_tallies SET total = total + 1
    WHERE resource = NEW.resource AND archived = NEW.archived
      AND direction_id IS NEW.direction_id AND department_id IS NEW.department_id
      AND owner_id IS NEW.owner_id;
END;

CREATE TRIGGER record_tallies_delete AFTER DELETE ON records BEGIN
  UPDATE record_tallies SET total = total - 1
    WHERE resource = OLD.resource AND archived = OLD.archived
      AND direction_id IS OLD.direction_id AND department_id IS OLD.department_id
      AND owner_id IS OLD.owner_id;
  DELETE FROM record_tallies WHERE resource = OLD.resource AND total <= 0;
END;

CREATE TRIGGER record_tallies_update
  AFTER UPDATE OF resource, archived, direction_id, department_id, owner_id ON records
  WHEN NEW.resource IS NOT OLD.resource OR NEW.archived IS NOT OLD.archived
    OR NEW.direction_id IS NOT OLD.direction_id OR NEW.department_id IS NOT OLD.department_id
    OR NEW.owner_id IS NOT OLD.owner_id
BEGIN
  UPDATE record_tallies SET total = total - 1
    WHERE resource = OLD.resource AND archived = OLD.archived
      AND direction_id IS OLD.direction_id AND department_id IS OLD.department_id
      AND owner_id IS OLD.owner_id;
  DELETE FROM record_tallies WHERE resource = OLD.resource AND total <= 0;
  INSERT INTO record_tallies (resource, archived, direction_id, department_id, owner_id, total)
    SELECT NEW.resource, NEW.archived, NEW.direction_id, NEW.department_id, NEW.owner_id, 0
    WHERE NOT EXISTS (SELECT 1 FROM record_tallies t
      WHERE t.resource = NEW.resource AND t.archived = NEW.archived
        AND t.direction_id IS NEW.direction_id AND t.department_id IS NEW.department_id
        AND t.owner_id IS NEW.owner_id);
  UPDATE record_tallies SET total = total + 1
    WHERE resource = NEW.resource AND archived = NEW.archived
      AND direction_id IS NEW.direction_id AND department_id IS NEW.department_id
      AND owner_id IS NEW.owner_id;
END;
`;
