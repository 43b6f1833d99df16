// Tables of the performance log, the biodata and the personnel history.
// Every row hangs off employee(id), so deleting an employee (reseeding) clears
// them; the lists are read per employee, hence the employee-first indexes.
export const personnelSchema = `
-- The work activities the agency counts, shown in id order.
CREATE TABLE IF NOT EXISTS kinerja_activity (
  id   INTEGER PRIMARY KEY CHECK (id > 0),
  name TEXT NOT NULL
);

-- One row per employee and logged day. verification NULL: not filled in yet.
-- can_edit_override, when set, is the agency's own answer for "can edit"
-- (the JSON text 0, 1, 2, true or false) in place of the one derived from
-- the verification.
CREATE TABLE IF NOT EXISTS kinerja_day (
  id                INTEGER PRIMARY KEY,
  employee_id       INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  day               TEXT NOT NULL,           -- YYYY-MM-DD
  verification      INTEGER CHECK (verification IN (0, 1, 2)),
  can_edit_override TEXT CHECK (can_edit_override IN ('0', '1', '2', 'true', 'false')),
  UNIQUE (employee_id, day)
);

-- A day's quantity per activity; no row (or qty NULL) means never filled in.
CREATE TABLE IF NOT EXISTS kinerja_qty (
  day_id      INTEGER NOT NULL REFERENCES kinerja_day(id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES kinerja_activity(id),
  qty         INTEGER CHECK (qty >= 0),
  PRIMARY KEY (day_id, activity_id)
);

-- The employee's own activities of a day (the "id" 0 entries), in entry order.
CREATE TABLE IF NOT EXISTS kinerja_other (
  id     INTEGER PRIMARY KEY,
  day_id INTEGER NOT NULL REFERENCES kinerja_day(id) ON DELETE CASCADE,
  name   TEXT NOT NULL,
  qty    INTEGER CHECK (qty >= 0)
);
CREATE INDEX IF NOT EXISTS kinerja_other_day ON kinerja_other(day_id, id);

-- Biodata beyond the employee row. Dates YYYY-MM-DD or NULL; '' for unknown texts.
CREATE TABLE IF NOT EXISTS profile (
  employee_id         INTEGER PRIMARY KEY REFERENCES employee(id) ON DELETE CASCADE,
  office              TEXT NOT NULL DEFAULT '',
  position            TEXT NOT NULL DEFAULT '',
  retirement_date     TEXT,
  sex                 TEXT NOT NULL DEFAULT '',
  nik                 TEXT NOT NULL DEFAULT '',
  nkk                 TEXT NOT NULL DEFAULT '',
  npwp                TEXT NOT NULL DEFAULT '',
  birth_place         TEXT NOT NULL DEFAULT '',
  birth_date          TEXT,
  blood               TEXT NOT NULL DEFAULT '',
  religion            TEXT NOT NULL DEFAULT '',
  marital_status      TEXT NOT NULL DEFAULT '',
  marital_status_code INTEGER NOT NULL DEFAULT 0
);

-- is_current marks the position held now: its tmt_end is only the planned
-- end, which the list leaves out.
CREATE TABLE IF NOT EXISTS position_history (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  position    TEXT NOT NULL,
  eselon      TEXT NOT NULL DEFAULT '',
  sk_no       TEXT NOT NULL,
  sk_date     TEXT,
  tmt_start   TEXT,
  tmt_end     TEXT,
  is_current  INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  file_code   TEXT NOT NULL DEFAULT '',
  answer      TEXT                        -- the list's JSON of the row (answerCache.ts)
);
CREATE INDEX IF NOT EXISTS position_history_employee
  ON position_history(employee_id, tmt_start DESC, id DESC);

CREATE TABLE IF NOT EXISTS rank_history (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  rank        TEXT NOT NULL,
  rank_group  TEXT NOT NULL DEFAULT '',
  type        TEXT NOT NULL DEFAULT '',
  tmt         TEXT,
  officer     TEXT NOT NULL DEFAULT '',
  sk_no       TEXT NOT NULL,
  sk_date     TEXT,
  file_code   TEXT NOT NULL DEFAULT '',
  answer      TEXT                        -- the list's JSON of the row (answerCache.ts)
);
CREATE INDEX IF NOT EXISTS rank_history_employee ON rank_history(employee_id, tmt DESC, id DESC);

-- One transfer decree (id) may move an employee in several respects (sub).
CREATE TABLE IF NOT EXISTS transfer_history (
  id          INTEGER NOT NULL CHECK (id > 0),
  sub         INTEGER NOT NULL CHECK (sub > 0),
  employee_id INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  sk_no       TEXT NOT NULL,
  tmt_date    TEXT,
  answer      TEXT,                       -- the list's JSON of the row (answerCache.ts)
  PRIMARY KEY (id, sub)
);
CREATE INDEX IF NOT EXISTS transfer_history_employee
  ON transfer_history(employee_id, tmt_date DESC, id DESC, sub);

-- Restoration columns stay NULL until the punishment is lifted.
CREATE TABLE IF NOT EXISTS punishment_history (
  id              INTEGER PRIMARY KEY,
  employee_id     INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  kind            TEXT NOT NULL,
  sk_officer      TEXT NOT NULL,
  sk_no           TEXT NOT NULL,
  sk_date         TEXT,
  restore_officer TEXT,
  restore_no      TEXT,
  restore_date    TEXT,
  answer          TEXT                    -- the list's JSON of the row (answerCache.ts)
);
CREATE INDEX IF NOT EXISTS punishment_history_employee
  ON punishment_history(employee_id, sk_date DESC, id DESC);

CREATE TABLE IF NOT EXISTS spouse (
  id            INTEGER PRIMARY KEY,
  employee_id   INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  verification  INTEGER CHECK (verification IN (0, 1, 2)),
  name          TEXT NOT NULL,
  nik           TEXT NOT NULL DEFAULT '',
  birth_place   TEXT NOT NULL DEFAULT '',
  birth_date    TEXT,
  education     TEXT NOT NULL DEFAULT '',
  occupation    TEXT NOT NULL DEFAULT '',
  marriage_date TEXT
);
CREATE INDEX IF NOT EXISTS spouse_employee ON spouse(employee_id, id);

-- verification NULL: the record has not been submitted for verification.
CREATE TABLE IF NOT EXISTS child (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  verification INTEGER CHECK (verification IN (0, 1, 2)),
  relationship TEXT NOT NULL DEFAULT '',
  name         TEXT NOT NULL,
  nik          TEXT NOT NULL DEFAULT '',
  birth_place  TEXT NOT NULL DEFAULT '',
  birth_date   TEXT,
  education    TEXT NOT NULL DEFAULT '',
  occupation   TEXT NOT NULL DEFAULT '',
  sex          TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS child_employee ON child(employee_id, birth_date, id);
`;
