import {
  getMessages,
  hasSession,
  isOffline,
  isRefusal,
  onOfflineChange,
  SessionGlobals,
  setMessage,
  unlessRefused,
} from '../../api';
import type { Messages, Outcome, ServiceText } from '../../api';
import { POLL_MS } from '../../config';
import { isAppActive } from '../../platform/appState';
import { estimateSize, offlineCache } from '../shared/offlineCache';
import { sentEchoes } from './sentEchoes';
import type { ShownMessage } from './shownMessage';
import { keepUnsent, takeUnsent } from './unsentMessages';

/** The message with its send settled: taken by the service. */
function taken(message: ShownMessage): ShownMessage {
  if (message.delivery === undefined) return message;
  const rest = { ...message };
  delete rest.delivery;
  delete rest.refusedFor;
  return rest;
}

export type Conversation = {
  /** The chat view's send action: the composed messages show at once and go to the service. */
  onSend: (composed: readonly ShownMessage[]) => void;
  /** Sends a message marked as not sent, or as unconfirmed, again. */
  resend: (id: ServiceText) => void;
  /** The app came to the front (true) or went to the background (false). */
  onAppActiveChange: (isActive: boolean) => void;
  /** The screen closes: no poll runs any more and the cursor is reset. */
  close: () => void;
};

type Options = {
  /** The other member. */
  contactid: ServiceText | undefined;
  /** Called with the new list, newest first, each time it changes. */
  onMessages: (messages: readonly ShownMessage[]) => void;
};

let rowsWithoutId = 0;

/** The rows as the chat view draws them: it keys its rows by `_id`, so each needs one. */
function rowsOf(value: Messages | undefined): ShownMessage[] {
  return (value?.rows ?? []).map(({ _id, ...row }) => ({
    ...row,
    _id: _id ?? `sin-id-${(rowsWithoutId += 1)}`,
  }));
}

/** A delivered send: a reply that is not the service's refusal. */
function isDelivered(outcome: Outcome<'setMessage'>): boolean {
  return outcome !== undefined && !isRefusal(outcome);
}

/** The newest messages of the last conversations opened, shown again while offline. */
const cachedConversations = offlineCache.section<readonly ShownMessage[]>('conversation', 5);
const CACHED_MESSAGES = 50;

let composedCount = 0;

/** Identifiers of composed messages, never equal to a service's row identifier. */
export function localMessageId(): string {
  composedCount += 1;
  return `local-${Date.now().toString(36)}-${composedCount}`;
}

/**
 * Opens a conversation with the other member: resets the cursor, loads the messages and polls
 * for new ones `POLL_MS` after each handled reply, so that one request at most is out. Polls
 * pause while the app is in the background.
 */
export function openConversation({ contactid, onMessages }: Options): Conversation {
  let messageid: ServiceText = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let messages: ShownMessage[] = takeUnsent(contactid);
  let isOpen = true;
  let isActive = isAppActive();
  /** A `getMessages` of this screen is out. */
  let isWaiting = false;
  /** The first load has brought a reply; until then every request is the first load again. */
  let hasLoaded = false;
  /**
   * Messages composed before the first load brought a reply: a message answers the newest one
   * (`related_to`), which is not known until then, so they wait, shown, and go once it is.
   */
  let waiting: ShownMessage[] = [];
  const own = sentEchoes();
  /** When the last reply to this screen's `getMessages` was handled; the pace counts from it. */
  let lastHandledAt = Number.NEGATIVE_INFINITY;
  /** The cached rows on show while the first load has not come. */
  let cachedShown = new Set<ShownMessage>();
  // An unsent message may have been stored though its send looked lost: its row coming back (the
  // first page holds the member's own) then stands in its place. Oldest first, as they were sent.
  const unsentIds = new Set(messages.map((m) => m._id));
  for (const unsent of [...messages].reverse()) own.track(unsent._id, unsent.text ?? '');

  const show = (next: ShownMessage[]) => {
    messages = next;
    onMessages(messages);
    // What the service sent, newest first; the member's unsent messages are kept apart.
    const seen = messages.filter((m) => m.delivery === undefined).slice(0, CACHED_MESSAGES);
    cachedConversations.put(String(contactid), seen, estimateSize(seen));
  };

  /** Offline, before the first load: the rows seen last time, after what is shown. */
  const showCachedIfOffline = () => {
    if (hasLoaded || cachedShown.size > 0 || !isOffline()) return;
    const cached = (cachedConversations.get(String(contactid)) ?? []).filter(
      (k) => !messages.some((m) => m._id === k._id),
    );
    if (cached.length === 0) return;
    cachedShown = new Set(cached);
    show([...messages, ...cached]);
  };

  const replace = (id: ServiceText, change: (m: ShownMessage) => ShownMessage | undefined) => {
    const index = messages.findIndex((m) => m._id === id);
    const found = messages[index];
    if (!found) return;
    const changed = change(found);
    if (changed === found) return;
    const next = [...messages];
    if (changed) next[index] = changed;
    else next.splice(index, 1);
    show(next);
  };

  function schedule(): void {
    clearTimeout(timer);
    timer = undefined;
    // In the background no timer runs: coming back sends a poll at once. Without a session (the
    // service ended it) there is nothing to poll for.
    // Offline no poll goes either: the service coming back in reach sends the next one.
    if (isOpen && isActive && hasSession() && !isOffline())
      timer = setTimeout(hasLoaded ? getMessagesSrv : setMessages, POLL_MS);
  }

  /** The service is in reach again: the next poll goes at once, or at the pace's mark if later. */
  function onReachableAgain(): void {
    if (!isOpen || !isActive || isWaiting) return;
    clearTimeout(timer);
    timer = undefined;
    const next = hasLoaded ? getMessagesSrv : setMessages;
    const wait = lastHandledAt + POLL_MS - Date.now();
    if (wait > 0) timer = setTimeout(next, wait);
    else next();
  }

  const stopWatchingReachability = onOfflineChange((offline) => {
    if (!offline) {
      onReachableAgain();
      return;
    }
    clearTimeout(timer);
    timer = undefined;
  });

  function handle(outcome: Outcome<'getMessages'>, isFirstLoad: boolean): void {
    isWaiting = false;
    // A reply after the screen has closed changes nothing and schedules nothing.
    if (!isOpen) return;
    lastHandledAt = Date.now();
    const value = unlessRefused(outcome);
    const isLoadedNow = value !== undefined && !hasLoaded;
    if (value) hasLoaded = true;
    // The first load takes the place of the cached rows.
    if (isLoadedNow && cachedShown.size > 0) {
      const stale = cachedShown;
      cachedShown = new Set();
      show(messages.filter((m) => !stale.has(m)));
    }
    if (!hasLoaded) showCachedIfOffline();
    if (value?.id !== undefined) messageid = value.id;
    const rows = rowsOf(value);
    const first = rows[0];
    if (first) {
      if (first.createdAtISO !== undefined) SessionGlobals.createdAt = first.createdAtISO;
      const fresh = rows.filter((row) => {
        const echo = own.echoOf(row);
        if (!echo) return true;
        if (unsentIds.delete(echo.localId)) {
          // Stored on an earlier opening: the service's row is shown, in its place, instead.
          replace(echo.localId, () => undefined);
          return true;
        }
        // Stored, though its send looked lost or is still unanswered: the mark goes.
        replace(echo.localId, taken);
        return false;
      });
      if (fresh.length > 0) show(isFirstLoad ? [...messages, ...fresh] : [...fresh, ...messages]);
    }
    if (isLoadedNow) {
      const held = waiting;
      waiting = [];
      for (const message of held) send(message);
    }
    schedule();
  }

  function request() {
    isWaiting = true;
    return getMessages({ contactid1: SessionGlobals.contactid, contactid2: contactid });
  }

  /** The first load: the rows go after what is shown (messages composed before it came). */
  function setMessages(): void {
    timer = undefined;
    if (!isOpen || isWaiting || !hasSession()) return;
    request().then(
      (reply) => handle(reply, true),
      () => handle(undefined, true),
    );
  }

  /** One poll from the cursor: the new rows go in front of everything shown. */
  function getMessagesSrv(): void {
    timer = undefined;
    if (!isOpen || isWaiting || !hasSession()) return;
    request().then(
      (reply) => handle(reply, false),
      () => handle(undefined, false),
    );
  }

  function send(message: ShownMessage): void {
    const text = message.text ?? '';
    const sent = own.track(message._id, text);
    let mayHaveArrived = false;
    setMessage(
      {
        customer: SessionGlobals.contactid,
        related_to: messageid,
        commentcontent: text,
      },
      (how) => (mayHaveArrived = how === 'mayHaveArrived'),
    ).then(
      (outcome) => {
        if (sent.isEchoed) return;
        if (!isDelivered(outcome)) {
          const notSent = (m: ShownMessage): ShownMessage => ({
            ...m,
            delivery: mayHaveArrived ? 'unconfirmed' : 'notSent',
            refusedFor: isRefusal(outcome) ? outcome.message : undefined,
          });
          if (isOpen) replace(message._id, notSent);
          // The member has left meanwhile: the message waits for the next opening.
          else keepUnsent(contactid, [notSent(message)]);
          return;
        }
        if (!isOpen) return;
        replace(message._id, taken);
        const serviceId = unlessRefused(outcome)?.id;
        if (serviceId !== undefined) own.named(sent, serviceId);
      },
      () => undefined,
    );
  }

  function onSend(composed: readonly ShownMessage[]): void {
    if (!isOpen || composed.length === 0) return;
    // Marked until the service's reply says what became of them.
    const outgoing = composed.map((m): ShownMessage => ({ ...m, delivery: 'sending' }));
    show([...outgoing, ...messages]);
    // The chat view composes one message at a time; should it hand over more, none is dropped.
    for (const message of outgoing) sendOrHold(message);
  }

  function sendOrHold(message: ShownMessage): void {
    if (hasLoaded) send(message);
    else waiting = [...waiting, message];
  }

  function resend(id: ServiceText): void {
    const marked = messages.find((m) => m._id === id);
    if (!isOpen || (marked?.delivery !== 'notSent' && marked?.delivery !== 'unconfirmed')) return;
    // Sent now, so it is now the newest message of the conversation.
    const again: ShownMessage = {
      ...marked,
      delivery: 'sending',
      refusedFor: undefined,
      createdAt: new Date(),
    };
    show([again, ...messages.filter((m) => m._id !== id)]);
    sendOrHold(again);
  }

  function onAppActiveChange(next: boolean): void {
    if (next === isActive) return;
    isActive = next;
    if (!isOpen) return;
    if (!isActive) {
      clearTimeout(timer);
      timer = undefined;
      return;
    }
    // An outstanding request schedules the next poll when its reply comes.
    if (isWaiting) return;
    clearTimeout(timer);
    if (hasLoaded) getMessagesSrv();
    else setMessages();
  }

  function close(): void {
    isOpen = false;
    stopWatchingReachability();
    // What did not go, or had not gone yet, is kept for the next opening.
    const notSent = messages.filter(
      (m) => m.delivery === 'notSent' || m.delivery === 'unconfirmed' || waiting.includes(m),
    );
    keepUnsent(
      contactid,
      notSent.map((m): ShownMessage => (waiting.includes(m) ? { ...m, delivery: 'notSent' } : m)),
    );
    waiting = [];
    clearTimeout(timer);
    timer = undefined;
    SessionGlobals.createdAt = '';
  }

  SessionGlobals.createdAt = '';
  if (messages.length > 0) onMessages(messages);
  showCachedIfOffline();
  setMessages();
  return { onSend, resend, onAppActiveChange, close };
}
