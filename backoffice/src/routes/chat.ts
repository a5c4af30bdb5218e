/*
 * Lists a member's chats, reads the messages of a conversation and stores new messages and
 * comments. Each operation needs a live session and takes the asker through `need.self()`. The
 * needs defined here turn the raw cursor, text and destination into checked values, or throw,
 * before a handler runs. Writing has one more step: setMessage counts the message against the
 * member's minute and hour limits, then sends it to a feed item or a conversation, depending on
 * the form of `related_to`.
 */
import { refuse, Refusal, type App } from '../app';
import { chatsPage, conversationOf, messagesAfter, postMessage } from '../chat';
import {
  commentTarget,
  contact,
  conversation,
  pageLimit,
  stamped,
  text,
  type Shape,
} from '../contract';
import { addComment, type ItemKind } from '../feeds';
import type { Member } from '../members';
import * as need from '../needs';
import { route, type Operation } from '../route';

/** The longest chat message or comment, in characters once trimmed. */
export const MAX_MESSAGE_LENGTH = 2000;

/** `getMessages`'s cursor: the time of the newest message shown, or none before the first. */
const cursorTime: need.Need<number | undefined> = (value) => {
  if (value === '' || value === undefined || value === null) return undefined;
  // Anything but a string becomes NaN, so the one test below refuses both a wrong type and an
  // unreadable date. The result is in milliseconds: '1970-01-01T00:00:01Z' gives 1000.
  const at = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(at)) throw refuse.badRequest('Cursor no válido');
  return at;
};

const messageText: need.Need<string> = (value) => {
  if (typeof value !== 'string') throw refuse.badRequest();
  const trimmed = value.trim();
  if (trimmed === '') throw refuse.invalid('El mensaje está vacío');
  // Measured after trimming, so 2000 characters followed by spaces still pass. `length` counts
  // UTF-16 units, which makes many emoji count as two or more.
  if (trimmed.length > MAX_MESSAGE_LENGTH) throw refuse.invalid('El mensaje es demasiado largo');
  return trimmed;
};

/**
 * The two forms have no tag: setMessage tells them apart by whether the `comment` key is present.
 */
type Target = { comment: ItemKind; item: number } | { conversation: number };

/** `related_to`: a post's ("38x") or training's ("36x") comments, else a conversation. */
const target: need.Need<Target> = (value) => {
  // '38x12' becomes post 12 and '36x7' training 7. At most 15 digits are taken, which keeps the
  // number below 2^53 and therefore exact.
  const comment = typeof value === 'string' ? /^(3[68])x(\d{1,15})$/.exec(value) : null;
  if (comment?.[2]) {
    return { comment: comment[1] === '38' ? 'post' : 'training', item: Number(comment[2]) };
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw refuse.badRequest();
  // Text such as '39x5' and numbers such as -3 or 1.5 end here as not found; only values that are
  // neither text nor number are a bad request.
  if (!/^\d{1,15}$/.test(String(value))) throw refuse.notFound();
  return { conversation: Number(value) };
};

const SET_MESSAGE_END: Shape = stamped('setMessage', '_rubro', 'action');

/**
 * Counts one more comment or message of the member, or refuses it when the member has sent too
 * many within the minute or the hour.
 */
function countMessage(app: App, member: Member): void {
  // Both limits are tested before either counter grows, so a refused message uses up neither. With
  // a limit of 10, ten messages pass and the eleventh is refused.
  const { messagesMinute, messagesHour } = app.guards;
  const key = String(member.id);
  if (messagesMinute.count(key) >= app.settings.messagesPerMinute) {
    throw new Refusal(
      'TOO_MANY_MESSAGES',
      'Envió demasiados mensajes seguidos: espere un minuto antes de volver a escribir',
    );
  }
  if (messagesHour.count(key) >= app.settings.messagesPerHour) {
    throw new Refusal(
      'TOO_MANY_MESSAGES',
      'Envió demasiados mensajes en la última hora: intente nuevamente más tarde',
    );
  }
  messagesMinute.add(key);
  messagesHour.add(key);
}

export const CHAT_OPERATIONS: Record<string, Operation> = {
  getChats: route.session(
    {
      shapes: [
        [['contactid', contact], pageLimit('chats'), ...stamped('getChats', '_rubro', 'action')],
      ],
      needs: { contactid: need.self(), limit: need.pageOffset },
    },
    ({ app, body, baseUrl }) => ({ rows: chatsPage(app, body.contactid, body.limit, baseUrl) }),
  ),
  getMessages: route.session(
    {
      shapes: [
        [
          ['contactid1', contact],
          ['contactid2', text],
          ...stamped('getMessages', '_rubro', 'action', 'createdAt'),
        ],
      ],
      needs: { contactid1: need.self(), contactid2: need.member(), createdAt: cursorTime },
    },
    ({ app, body, baseUrl }) => {
      const { contactid1: asker, contactid2: other, createdAt: after } = body;
      const conversationId = conversationOf(app, asker, other);
      // The id goes with the rows because a client needs it as `related_to` to write in this
      // conversation.
      return {
        id: conversationId,
        rows: messagesAfter(app, conversationId, asker, after, baseUrl),
      };
    },
  ),
  /** A chat message, or a comment on a post or a training (the app sends both alike). */
  setMessage: route.session(
    {
      shapes: [
        [
          ['customer', contact],
          ['commentcontent', text],
          ['related_to', commentTarget],
          ...SET_MESSAGE_END,
        ],
        [
          ['customer', contact],
          ['related_to', conversation],
          ['commentcontent', text],
          ...SET_MESSAGE_END,
        ],
      ],
      needs: { customer: need.self(), commentcontent: messageText, related_to: target },
    },
    ({ app, body }) => {
      const { customer: asker, commentcontent: message, related_to: to } = body;
      // Counted before the write, so a message that is then turned down by addComment or
      // postMessage still uses up part of the limit. A body that fails its needs never gets this
      // far.
      countMessage(app, asker);
      return {
        id:
          'comment' in to
            ? addComment(app, to.comment, to.item, asker, message)
            : postMessage(app, to.conversation, asker, message),
      };
    },
  ),
};
