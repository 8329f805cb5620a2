-- The player search finds a nickname by any part of it, not only its start:
-- every suffix of a nickname's key from its second letter on, with an index,
-- so that a part of a name is the start of one of its suffixes and a search
-- reads only the rows it answers with. The triggers keep it whoever writes a
-- key (the nickname's own triggers write the key).
CREATE TABLE key_positions (n INTEGER PRIMARY KEY);
INSERT INTO key_positions (n)
  WITH RECURSIVE counted (n) AS (SELECT 2 UNION ALL SELECT n + 1 FROM counted WHERE n < 120)
  SELECT n FROM counted;

CREATE TABLE nickname_suffixes (
  suffix TEXT NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  PRIMARY KEY (suffix, player_id)
) WITHOUT ROWID;
CREATE INDEX nickname_suffixes_player ON nickname_suffixes (player_id);

INSERT INTO nickname_suffixes (suffix, player_id)
  SELECT substr(p.nickname_key, k.n), p.id FROM players p JOIN key_positions k ON k.n <= length(p.nickname_key)
  WHERE p.nickname_key IS NOT NULL;

CREATE TRIGGER nickname_suffixes_insert AFTER INSERT ON players WHEN NEW.nickname_key IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO nickname_suffixes (suffix, player_id)
    SELECT substr(NEW.nickname_key, n), NEW.id FROM key_positions WHERE n <= length(NEW.nickname_key);
END;

CREATE TRIGGER nickname_suffixes_update AFTER UPDATE OF nickname_key ON players
BEGIN
  DELETE FROM nickname_suffixes WHERE player_id = NEW.id;
  INSERT OR IGNORE INTO nickname_suffixes (suffix, player_id)
    SELECT substr(NEW.nickname_key, n), NEW.id FROM key_positions WHERE NEW.nickname_key IS NOT NULL AND n <= length(NEW.nickname_key);
END;
