CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  password_hash TEXT,
  display_name TEXT NOT NULL DEFAULT '',
  avatar_url TEXT,
  preferred_language TEXT NOT NULL DEFAULT 'en',
  default_mileage_unit TEXT NOT NULL DEFAULT 'km',
  default_currency TEXT NOT NULL DEFAULT 'USD',
  dark_mode INTEGER NOT NULL DEFAULT 0,
  is_public INTEGER NOT NULL DEFAULT 0,
  notify_maintenance INTEGER NOT NULL DEFAULT 1,
  notify_friends INTEGER NOT NULL DEFAULT 1,
  oauth_provider TEXT NOT NULL DEFAULT 'local',
  oauth_subject TEXT,
  email_verified_at TEXT,
  terms_accepted_at TEXT,
  onboarding_completed_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX users_email ON users (lower(email));
CREATE UNIQUE INDEX users_oauth ON users (oauth_provider, oauth_subject) WHERE oauth_subject IS NOT NULL;
