-- Audio and artwork are stored under names made from their bytes: two songs with the same bytes
-- share one file, and the artwork has such a name too (null: the control_logo.jpg of before).
ALTER TABLE catalog_songs DROP CONSTRAINT catalog_songs_audio_file_key;
ALTER TABLE catalog_version ADD COLUMN artwork_file text;
-- The files of the catalogs replaced so recently that an instance may still answer from them.
ALTER TABLE catalog_version ADD COLUMN retained_files text[] NOT NULL DEFAULT '{}';
