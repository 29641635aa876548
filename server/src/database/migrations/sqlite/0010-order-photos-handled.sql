-- A photo of a handwritten order is handled by a staff member, who is named with the time.
ALTER TABLE order_photos ADD COLUMN handled_by INTEGER REFERENCES staff(id);
ALTER TABLE order_photos ADD COLUMN handled_at TEXT;
CREATE INDEX order_photos_unhandled ON order_photos (handled_at, id);
