import { refuse, type App } from './app';
import { mediaUrl, PAGE_SIZE } from './feeds';
import { contactId, fullName, memberById, type Member } from './members';
import { shortTimeInZone } from './text';

/** The user id the app gives its own member in the chat view. */
export const OWN_USER_ID = 1;

/** The most messages one later poll carries, newest first. */
export const MAX_MESSAGES = 1000;

export type ChatMessage = {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: number | string; name: string; avatar: string };
  createdAtISO: string;
};

export type ChatSummary = {
  contactid: string;
  image: string;
  name: string;
  lastmsg: string;
  time: string;
};

/** The conversation of the two members, made on first use. */
export function conversationOf(app: App, member: Member, other: Member): string {
  if (member.id === other.id) throw refuse.invalid('No puede conversar consigo mismo');
  const a = Math.min(member.id, other.id);
  const b = Math.max(member.id, other.id);
  const find = app.sql('SELECT id FROM conversations WHERE member_a = ? AND member_b = ?');
  let row = find.get(a, b) as { id: number } | undefined;
  if (!row) {
    app.sql('INSERT OR IGNORE INTO conversations (member_a, member_b) VALUES (?, ?)').run(a, b);
    row = find.get(a, b) as { id: number };
  }
  return String(row.id);
}

/** A conversation of which `member` is one of the two members. */
function ownConversation(app: App, id: number, member: Member): number {
  const row = app
    .sql('SELECT id FROM conversations WHERE id = ? AND (member_a = ? OR member_b = ?)')
    .get(id, member.id, member.id) as { id: number } | undefined;
  if (!row) throw refuse.forbidden();
  return row.id;
}

/**
 * Messages newest first. Without a cursor (the conversation opens): the newest, up to a count and
 * a size of their texts, so that a long conversation opens as quickly as a short one. With a
 * cursor: only those written after it, and not the asking member's own, which the app already
 * shows from the moment they were sent. Times are strictly increasing within a conversation (see
 * `postMessage`), so "after the cursor" loses nothing.
 */
export function messagesAfter(
  app: App,
  conversation: string,
  member: Member,
  cursor: number | undefined,
  baseUrl: string,
): ChatMessage[] {
  const id = ownConversation(app, Number(conversation), member);
  const rows = app
    .sql(
      `SELECT m.id, m.text, m.created_ms, m.sender_id, c.firstname, c.lastname, c.avatar
       FROM messages m JOIN contacts c ON c.id = m.sender_id
       WHERE m.conversation_id = @id AND m.created_ms > @after AND (@all OR m.sender_id <> @member)
       ORDER BY m.created_ms DESC LIMIT @max`,
    )
    .all({
      id,
      after: cursor ?? -1,
      all: cursor === undefined ? 1 : 0,
      member: member.id,
      max: cursor === undefined ? app.settings.firstMessages : MAX_MESSAGES,
    }) as {
    id: number;
    text: string;
    created_ms: number;
    sender_id: number;
    firstname: string;
    lastname: string;
    avatar: string;
  }[];
  if (cursor === undefined) {
    let bytes = 0;
    const fits = rows.findIndex((row) => {
      bytes += Buffer.byteLength(row.text);
      return bytes > app.settings.firstMessagesBytes;
    });
    // The newest always comes, whatever its size.
    if (fits >= 0) rows.length = Math.max(1, fits);
  }
  return rows.map((row) => {
    const iso = new Date(row.created_ms).toISOString();
    return {
      _id: String(row.id),
      text: row.text,
      createdAt: iso,
      user: {
        _id: row.sender_id === member.id ? OWN_USER_ID : String(row.sender_id),
        name: fullName(row),
        avatar: row.avatar ? mediaUrl(baseUrl, row.avatar) : '',
      },
      createdAtISO: iso,
    };
  });
}

/** Stores a message at a time later than every earlier message of its conversation. */
export function postMessage(app: App, conversation: number, member: Member, text: string): string {
  const id = ownConversation(app, conversation, member);
  return app.db.transaction(() => {
    const last = app
      .sql('SELECT MAX(created_ms) AS at FROM messages WHERE conversation_id = ?')
      .get(id) as { at: number | null };
    const at = Math.max(app.settings.now(), (last.at ?? 0) + 1);
    const result = app
      .sql(
        'INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (?, ?, ?, ?)',
      )
      .run(id, member.id, text, at);
    return String(result.lastInsertRowid);
  })();
}

/** The member's conversations that hold messages, the most recently active first. */
export function chatsPage(
  app: App,
  member: Member,
  offset: number,
  baseUrl: string,
): ChatSummary[] {
  const rows = app
    .sql(
      `SELECT other.id AS other_id, last.text, last.created_ms
       FROM conversations cv
       JOIN messages last ON last.id = (
         SELECT id FROM messages WHERE conversation_id = cv.id ORDER BY created_ms DESC LIMIT 1)
       JOIN contacts other
         ON other.id = CASE WHEN cv.member_a = @member THEN cv.member_b ELSE cv.member_a END
       WHERE cv.member_a = @member OR cv.member_b = @member
       ORDER BY last.created_ms DESC, cv.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ member: member.id, size: PAGE_SIZE.chats, offset }) as {
    other_id: number;
    text: string;
    created_ms: number;
  }[];
  const now = app.settings.now();
  return rows.flatMap((row) => {
    const other = memberById(app, row.other_id);
    if (!other) return [];
    return [
      {
        contactid: contactId(other),
        image: other.avatar ? mediaUrl(baseUrl, other.avatar) : '',
        name: fullName(other),
        lastmsg: row.text,
        time: shortTimeInZone(row.created_ms, now, app.settings.timeZone),
      },
    ];
  });
}
