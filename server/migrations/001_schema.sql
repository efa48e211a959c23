-- Homes, their installation, and who may see them.
CREATE TABLE homes (
  id        TEXT PRIMARY KEY,
  name      TEXT NOT NULL,
  address   TEXT NOT NULL,
  area      TEXT NOT NULL
) STRICT;

CREATE TABLE rooms (
  id        INTEGER PRIMARY KEY,
  home_id   TEXT NOT NULL REFERENCES homes(id),
  name      TEXT NOT NULL
) STRICT;
CREATE INDEX rooms_home ON rooms(home_id);

CREATE TABLE boxes (
  id        INTEGER PRIMARY KEY,
  home_id   TEXT NOT NULL REFERENCES homes(id),
  name      TEXT NOT NULL
) STRICT;
CREATE INDEX boxes_home ON boxes(home_id);

CREATE TABLE circuits (
  id        INTEGER PRIMARY KEY,
  home_id   TEXT NOT NULL REFERENCES homes(id),
  box_id    INTEGER NOT NULL REFERENCES boxes(id),
  room_id   INTEGER NOT NULL REFERENCES rooms(id),
  name      TEXT NOT NULL
) STRICT;
CREATE INDEX circuits_home ON circuits(home_id);

-- A meter has no circuit: it measures the whole home.
CREATE TABLE devices (
  dev_no     TEXT PRIMARY KEY,
  home_id    TEXT NOT NULL REFERENCES homes(id),
  category   TEXT NOT NULL,
  name       TEXT NOT NULL,
  circuit_id INTEGER REFERENCES circuits(id),
  room_id    INTEGER NOT NULL REFERENCES rooms(id)
) STRICT;
CREATE INDEX devices_home ON devices(home_id);

CREATE TABLE tokens (
  hash      TEXT PRIMARY KEY,
  label     TEXT NOT NULL
) STRICT;

CREATE TABLE token_homes (
  token_hash TEXT NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE,
  home_id    TEXT NOT NULL REFERENCES homes(id),
  PRIMARY KEY (token_hash, home_id)
) STRICT, WITHOUT ROWID;

-- Hourly readings are the truth; the day and month tables are their sums by local calendar,
-- kept so that a year's figures need not read 90 000 rows.
-- energy in hundredths of a kWh, cost in ten-thousandths of a yuan
CREATE TABLE readings (
  circuit_id INTEGER NOT NULL REFERENCES circuits(id),
  ts         INTEGER NOT NULL,
  energy     INTEGER NOT NULL,
  cost       INTEGER NOT NULL,
  PRIMARY KEY (circuit_id, ts)
) STRICT, WITHOUT ROWID;

CREATE TABLE readings_day (
  circuit_id INTEGER NOT NULL REFERENCES circuits(id),
  day        TEXT NOT NULL,
  energy     INTEGER NOT NULL,
  cost       INTEGER NOT NULL,
  PRIMARY KEY (circuit_id, day)
) STRICT, WITHOUT ROWID;

CREATE TABLE readings_month (
  circuit_id INTEGER NOT NULL REFERENCES circuits(id),
  month      TEXT NOT NULL,
  energy     INTEGER NOT NULL,
  cost       INTEGER NOT NULL,
  PRIMARY KEY (circuit_id, month)
) STRICT, WITHOUT ROWID;

CREATE TABLE warnings (
  id         INTEGER PRIMARY KEY,
  home_id    TEXT NOT NULL REFERENCES homes(id),
  dev_no     TEXT NOT NULL REFERENCES devices(dev_no),
  kind       TEXT NOT NULL CHECK (kind IN ('alarm', 'fault')),
  type       TEXT NOT NULL,
  icon       TEXT NOT NULL,
  sub_title  TEXT NOT NULL,
  content    TEXT NOT NULL,
  ts         INTEGER NOT NULL
) STRICT;
CREATE INDEX warnings_device ON warnings(dev_no, ts);
CREATE INDEX warnings_home ON warnings(home_id, kind, ts);

CREATE TABLE state_log (
  id         INTEGER PRIMARY KEY,
  home_id    TEXT NOT NULL REFERENCES homes(id),
  dev_no     TEXT NOT NULL REFERENCES devices(dev_no),
  state      TEXT NOT NULL,
  ts         INTEGER NOT NULL
) STRICT;
CREATE INDEX state_log_home ON state_log(home_id, ts);
CREATE INDEX state_log_device ON state_log(dev_no, ts);

CREATE TABLE operation_log (
  id         INTEGER PRIMARY KEY,
  home_id    TEXT NOT NULL REFERENCES homes(id),
  dev_no     TEXT NOT NULL REFERENCES devices(dev_no),
  operation_type TEXT NOT NULL,
  content    TEXT NOT NULL,
  user       TEXT NOT NULL,
  ts         INTEGER NOT NULL
) STRICT;
CREATE INDEX operation_log_home ON operation_log(home_id, ts);
CREATE INDEX operation_log_device ON operation_log(dev_no, ts);

-- Stored under the server's own id; the client's name is a label only.
CREATE TABLE pictures (
  id         TEXT PRIMARY KEY,
  label      TEXT NOT NULL,
  media_type TEXT NOT NULL,
  bytes      BLOB NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE tickets (
  id            INTEGER PRIMARY KEY,
  home_id       TEXT NOT NULL REFERENCES homes(id),
  ticket_no     TEXT NOT NULL UNIQUE,
  status        TEXT NOT NULL CHECK (status IN ('待处理', '处理中', '已处理')),
  warning_type  TEXT NOT NULL CHECK (warning_type IN ('隐患巡检', '故障排查', '设备检修')),
  level         TEXT NOT NULL CHECK (level IN ('隐患', '报警', '故障', '事故')),
  notice_title  TEXT NOT NULL,
  error_display TEXT NOT NULL,
  dev_no        TEXT NOT NULL REFERENCES devices(dev_no),
  created_at    TEXT NOT NULL,
  received_at   TEXT NOT NULL DEFAULT '',
  handled_at    TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX tickets_list ON tickets(home_id, status, created_at);

CREATE TABLE handle_logs (
  id         INTEGER PRIMARY KEY,
  ticket_id  INTEGER NOT NULL REFERENCES tickets(id),
  treatment  TEXT NOT NULL,
  img1       TEXT REFERENCES pictures(id),
  img2       TEXT REFERENCES pictures(id),
  img3       TEXT REFERENCES pictures(id),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX handle_logs_ticket ON handle_logs(ticket_id);

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
