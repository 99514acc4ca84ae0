// The student's own area: verification and riders, points and fans, app versions and usage
// reports. Money in integer cents; picture columns hold platform-relative paths.
export const accountSchema = `
  -- One application per user: filing again after a rejection reuses the row and its id.
  CREATE TABLE verifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    idcard TEXT NOT NULL,
    schoolcard TEXT NOT NULL,
    schoolcard_img TEXT NOT NULL,
    idcard_zheng TEXT NOT NULL,
    idcard_fan TEXT NOT NULL,
    -- 1: under review; 2: approved; 3: rejected
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    reject_content TEXT NOT NULL DEFAULT '',
    client_id TEXT NOT NULL DEFAULT '',
    client_token TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE TABLE riders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    -- 2: may take orders; 4: blocked for a violation
    status INTEGER NOT NULL CHECK (status IN (2, 4)),
    created INTEGER NOT NULL
  );
  -- A rider's delivery balance is the sum of these; rows are never changed.
  CREATE TABLE rider_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount <> 0),
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX rider_movements_rider ON rider_movements(rider_id, id);
  CREATE TABLE point_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount <> 0),
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX point_movements_user ON point_movements(user_id, id);
  CREATE TABLE fans (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fan_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, fan_id),
    CHECK (user_id <> fan_id)
  );
  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- 1: Android; 2: any other system
    system INTEGER NOT NULL CHECK (system IN (1, 2)),
    version TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    -- absolute, or a path on the platform
    download_url TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX app_versions_system ON app_versions(system, id);
  CREATE TABLE usage_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    app_version_data TEXT NOT NULL,
    currentInterface_data TEXT NOT NULL,
    system_data TEXT NOT NULL,
    system_version_data TEXT NOT NULL,
    language_data TEXT NOT NULL,
    company_data TEXT NOT NULL,
    network_data TEXT NOT NULL,
    model_data TEXT NOT NULL,
    imei_data TEXT NOT NULL,
    uuid_data TEXT NOT NULL,
    imsi_data TEXT NOT NULL,
    resolution_data TEXT NOT NULL,
    is_first_start_data TEXT NOT NULL,
    online_time_data TEXT NOT NULL,
    city_data TEXT NOT NULL,
    client_data TEXT NOT NULL,
    token_data TEXT NOT NULL,
    address TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
`
