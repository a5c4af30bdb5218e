/*
 * Shapes of what the service's replies reduce to, and of what the screens pass in. Replies are
 * outside input: `replies.ts` reads them once, at the edge, so that every member below reaches a
 * screen in the type it is declared with, or not at all.
 */

/**
 * A text member as the service sent it. Some services send identifiers as JSON numbers; they go
 * back in later requests with the type they came with.
 */
export type ServiceText = string | number;

/** A parsed reply: one JSON object, as it came (kept for the debug lines the screens write). */
export type Reply = Record<string, unknown>;

/** One event (events list and event detail). */
export type Evento = {
  id?: ServiceText;
  subject?: string;
  /** HTML. */
  description?: string;
  imagenes?: string[];
  urlvideo?: ServiceText;
  date_start?: string;
  time_start?: string;
};

/** The value of `getEvents`: the events of each date (YYYY-MM-DD), in the order the service wrote them. */
export type EventsPage = Record<string, Evento[]>;

export type FeedLikes = {
  /** 1 when the member likes the item, otherwise 0. */
  like?: number;
  /** How many members like the item. */
  likes?: number;
};

/** One post (vinculación) or training (capacitación). */
export type FeedItem = {
  id?: ServiceText;
  titulo?: string;
  fecha?: string;
  autor?: string;
  contactid?: ServiceText;
  /** HTML. */
  contenido?: string;
  imagenes?: string[];
  urlvideo?: ServiceText;
  comments?: number;
  likes?: FeedLikes;
};

/** One conversation of the conversations list. */
export type ChatSummary = {
  contactid?: ServiceText;
  image?: string;
  name?: string;
  lastmsg?: string;
  time?: string;
};

/** One comment of a post or training. */
export type Comment = {
  id?: ServiceText;
  /** HTML. */
  text?: string;
  createdAt?: string;
};

/**
 * One message of a conversation, in the form the chat view draws. The row's other members go
 * along untouched: the chat view draws some of them (`image`, `system`...).
 */
export type ChatMessage = {
  _id?: ServiceText;
  text?: string;
  createdAt?: string | number;
  user: { _id?: ServiceText; name?: string; avatar?: string };
  /** A picture address. */
  image?: string;
  /** The cursor handed back in the next `getMessages`; never interpreted. */
  createdAtISO?: string;
};

export type PicklistValue = { label?: ServiceText; value?: ServiceText };

/** One field of the described profile form; its other members go along as they came. */
export type Campo = {
  name?: ServiceText;
  label?: ServiceText;
  value?: ServiceText;
  mandatory?: boolean;
  editable?: boolean;
  /** `picklistValues` is there whenever the service sent the member, whatever it held. */
  type?: { name?: ServiceText; picklistValues?: PicklistValue[] };
  [member: string]: unknown;
};

/** One block of the described profile form. */
export type Bloque = {
  label?: ServiceText;
  fields?: Campo[];
  [member: string]: unknown;
};

/** A picture of a new post; `mime` only on pictures picked from the gallery. */
export type PostImage = {
  /** "data:" + MIME type + ";base64," + the Base64 picture. */
  uri: string;
  width: number;
  height: number;
  mime?: string;
};

/*
 * What the operations hand back. Each operation resolves to its value, to a `Refusal`, or to
 * undefined after a failed transport or an unreadable reply.
 */

/**
 * The service said no: the reply lacks the value its operation relies on and carries an
 * `error`, at the top level (the service's own refusals, such as an ended session) or in
 * `result`. Registration and posting read their result's `error` by their own rule.
 */
export type Refusal = {
  readonly refused: true;
  /** The `error` as a text that can be shown, when it is one. */
  readonly message: string | undefined;
  readonly reply: Reply;
};

/** `pingSession`: whether the session is alive, with the member's values when it is. */
export type Ping = {
  isAlive: boolean;
  rubro?: ServiceText;
  contactid?: ServiceText;
  reply: Reply;
};

/** `setRegister` and `setPost`: a result with `id` was accepted, whatever else it holds. */
export type Accepted = { reply: Reply };

/** `getPassCode`, `validateCode`, `updatePassword`: whether `result.result` is set. */
export type Confirmation = {
  isConfirmed: boolean;
  /** `getPassCode` only: the identifier for `updatePassword`. */
  contactid?: ServiceText;
  reply: Reply;
};

/** `getVinculacion` and `getCapacitacion`: the item, and its comments when the reply lists them. */
export type Publication = { item: FeedItem; comments?: Comment[] };

/** `getMessages`: the conversation's identifier and the rows, newest first. */
export type Messages = { id?: ServiceText; rows: ChatMessage[] };

/** `setMessage`: the service's identifier of the message, when it named one. */
export type SentMessage = { id?: ServiceText };

/** `setLike`: the reply reached the member; it brings the item's new count when it has one. */
export type LikeReply = { likes?: number };

/** `sendDataRecord`: the saved record's identifier (never the empty text), when it was saved. */
export type SavedRecord = { id?: ServiceText };

/*
 * Request members the callers pass. The operation appends its own members after these. A member
 * whose value is `undefined` is left out of the text.
 */

export type PingRequest = { id: string };

export type RegisterRequest = {
  module: string;
  values: {
    firstname: string;
    lastname: string;
    dni: string;
    username: string;
    password: string;
    password2: string;
  };
};

/** `getEvents`, `getCapacitaciones`, `getVinculaciones`. */
export type FeedPageRequest = { rubro: string; limit: number };

export type ChatsRequest = { contactid: ServiceText | undefined; limit: number };

/** `getEvent`, `getComments`. */
export type RecordRequest = { record: ServiceText | undefined };

export type CapacitacionRequest = { record: ServiceText | undefined; rubro: string };

export type VinculacionRequest = { record: ServiceText | undefined; rubro: string; limit: number };

export type LikeRequest = { id: ServiceText | undefined };

/** A comment (customer, commentcontent, related_to) or a chat message (customer, related_to, commentcontent): the text follows the caller's order. */
export type MessageRequest = {
  customer: ServiceText | undefined;
  commentcontent: string;
  related_to: ServiceText | undefined;
};

export type MessagesRequest = {
  contactid1: ServiceText | undefined;
  contactid2: ServiceText | undefined;
};

/** A form value: a text, or a date chosen in the form (written as ISO 8601 UTC). */
export type FormValue = string | number | Date | undefined;

export type SaveRecordRequest = {
  module: string;
  record: string;
  /** A Map keeps field names such as "12" in their place; a plain object would move them first. */
  values: ReadonlyMap<string, FormValue> | Readonly<Record<string, FormValue>>;
};

export type PostRequest = {
  module: string;
  values: { titulo: string; contenido: string; video: string };
  images: readonly PostImage[];
};
