-- The catalog an import replaces whole, and the version every instance watches to pick it up.
CREATE TABLE catalog_version (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  version bigint NOT NULL,
  imported_at timestamptz
);
INSERT INTO catalog_version (version) VALUES (0);

CREATE TABLE catalog_songs (
  position integer PRIMARY KEY,
  id text NOT NULL UNIQUE,
  name text NOT NULL,
  lyrics text,
  audio_file text NOT NULL UNIQUE
);

CREATE TABLE catalog_playlists (
  position integer PRIMARY KEY,
  id text NOT NULL UNIQUE,
  name text
);

CREATE TABLE catalog_playlist_songs (
  playlist_id text NOT NULL REFERENCES catalog_playlists (id) ON DELETE CASCADE,
  position integer NOT NULL,
  song_id text NOT NULL REFERENCES catalog_songs (id),
  PRIMARY KEY (playlist_id, position)
);

CREATE TABLE feedback (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  song text NOT NULL,
  message text NOT NULL,
  app_version text NOT NULL,
  platform text NOT NULL
);

-- Requests counted per client and route across every instance, for the feedback rate limit.
CREATE TABLE rate_limit_hits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends timestamptz NOT NULL
);
