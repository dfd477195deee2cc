-- Stored uploads. Files live under the uploads folder by their random token,
-- never by the name the client gave; `name` is only shown.
CREATE TABLE media_files (
  id          INTEGER PRIMARY KEY,
  token       TEXT NOT NULL UNIQUE,
  owner_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind        TEXT NOT NULL CHECK (kind IN ('image', 'video', 'voice', 'file')),
  mime        TEXT NOT NULL,
  ext         TEXT NOT NULL,
  size        INTEGER NOT NULL,
  name        TEXT NOT NULL DEFAULT '',
  has_preview INTEGER NOT NULL DEFAULT 0,
  -- what the file is attached to decides who else may fetch it
  order_id    INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  -- hand-over or take-back condition media of the order
  stage       TEXT CHECK (stage IN ('deliver', 'return')),
  -- profile pictures are shown to anyone the user talks to
  public      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX media_files_owner ON media_files(owner_id, kind, created_at);
CREATE INDEX media_files_order ON media_files(order_id, stage);

-- Conversations: one per order between its customer and its company (all of
-- the company's staff share it), and one support conversation per user.
-- `*_seen` is the last message id each side has read.
CREATE TABLE chats (
  id            INTEGER PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('order', 'support')),
  order_id      INTEGER UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id       INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  customer_seen INTEGER NOT NULL DEFAULT 0,
  company_seen  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  CHECK ((kind = 'order' AND order_id IS NOT NULL) OR (kind = 'support' AND user_id IS NOT NULL))
);

-- Messages keep their kind and plain content, never a client's markup: the
-- server renders each one for its reader. In a support chat the user is the
-- customer side and the service the company side.
CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  chat_id    INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  msg_id     TEXT NOT NULL,
  sender_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- written by the service itself: shown to everyone as a system message
  from_service INTEGER NOT NULL DEFAULT 0,
  side       TEXT NOT NULL CHECK (side IN ('customer', 'company')),
  kind       TEXT NOT NULL CHECK (kind IN ('text', 'image', 'file', 'sound')),
  body       TEXT NOT NULL DEFAULT '',
  file_id    INTEGER REFERENCES media_files(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (chat_id, msg_id)
);
CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);
