-- The profile answer carries a random token in place of the password hash; the update form
-- sends it back as old_password. Dealers registered before get one here.
ALTER TABLE dealers ADD COLUMN profile_token TEXT NOT NULL DEFAULT '';
UPDATE dealers SET profile_token = lower(hex(randomblob(24)));
