-- Sign-in moves a session to a fresh id. The old id stays, briefly, as a
-- pointer to the new one, so that a request already on its way with the old
-- cookie (the poll) is not taken for a signed-out client.
ALTER TABLE sessions ADD COLUMN replaced_by TEXT;
ALTER TABLE sessions ADD COLUMN replaced_at INTEGER;
