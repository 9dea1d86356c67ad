-- A song's name and lyrics in Cyrillic, as the catalog's maintainers wrote them; null when none.
ALTER TABLE catalog_songs ADD COLUMN name_cyrillic text;
ALTER TABLE catalog_songs ADD COLUMN lyrics_cyrillic text;
