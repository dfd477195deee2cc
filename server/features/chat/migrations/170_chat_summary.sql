-- Each conversation keeps its last message and each side's unread count on
-- its own row, kept by the transaction that sends or reads, so the poll and
-- the conversation list never count messages.
ALTER TABLE chats ADD COLUMN last_message_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE chats ADD COLUMN customer_unread INTEGER NOT NULL DEFAULT 0;
ALTER TABLE chats ADD COLUMN company_unread INTEGER NOT NULL DEFAULT 0;

UPDATE chats SET
  last_message_id = COALESCE((SELECT MAX(m.id) FROM chat_messages m WHERE m.chat_id = chats.id), 0),
  customer_unread = (SELECT COUNT(*) FROM chat_messages m
                     WHERE m.chat_id = chats.id AND m.side = 'company' AND m.id > chats.customer_seen),
  company_unread = (SELECT COUNT(*) FROM chat_messages m
                    WHERE m.chat_id = chats.id AND m.side = 'customer' AND m.id > chats.company_seen);

-- Who may fetch a file sent in a conversation is asked by the file.
CREATE INDEX chat_messages_file ON chat_messages(file_id) WHERE file_id IS NOT NULL;
