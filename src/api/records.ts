/*
 * Shapes of what the service sends and what the screens pass in. Replies are outside input: every
 * member is optional, and a member may still hold something else at run time, so read them with
 * care (optional chaining, `isPresent` / `isSet`).
 */

/**
 * A text member as the service sent it. Some services send identifiers as JSON numbers; they go
 * back in later requests with the type they came with.
 */
export type ServiceText = string | number;

/** One event (events list and event detail). */
export type Evento = {
  id?: ServiceText;
  subject?: string;
  description?: string;
  imagenes?: string[];
  urlvideo?: string;
  date_start?: string;
  time_start?: string;
  [member: string]: unknown;
};

/** The value of `getEvents`: the events of each date (YYYY-MM-DD), in the order the service wrote them. */
export type EventsPage = Record<string, Evento[]>;

export type FeedLikes = {
  /** 1 when the member likes the item. */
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
  contenido?: string;
  imagenes?: string[];
  urlvideo?: string;
  comments?: number;
  likes?: FeedLikes;
  [member: string]: unknown;
};

/** One conversation of the conversations list. */
export type ChatSummary = {
  contactid?: ServiceText;
  image?: string;
  name?: string;
  lastmsg?: string;
  time?: string;
  [member: string]: unknown;
};

/** One comment of a post or training. */
export type Comment = {
  id?: ServiceText;
  text?: string;
  createdAt?: string;
  [member: string]: unknown;
};

/** One message of a conversation, in the form the chat view draws. */
export type ChatMessage = {
  _id?: ServiceText;
  text?: string;
  createdAt?: string | number;
  user?: { _id?: ServiceText; name?: string; avatar?: string };
  /** The cursor handed back in the next `getMessages`; never interpreted. */
  createdAtISO?: string;
  [member: string]: unknown;
};

export type PicklistValue = { label?: string; value?: string };

/** One field of the described profile form. */
export type Campo = {
  name?: string;
  label?: string;
  value?: string;
  mandatory?: boolean;
  editable?: boolean;
  type?: { name?: string; picklistValues?: PicklistValue[] };
  [member: string]: unknown;
};

/** One block of the described profile form. */
export type Bloque = {
  label?: string;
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

/** A whole reply: the service's answer stands under `result`. */
export type ServiceReply<Result = Record<string, unknown>> = {
  result?: Result;
  [member: string]: unknown;
};

export type PingReply = ServiceReply<{
  pingsession?: unknown;
  rubro?: ServiceText;
  contactid?: ServiceText;
}>;
export type PassCodeReply = ServiceReply<{ result?: unknown; contactid?: ServiceText }>;
export type ResultFlagReply = ServiceReply<{ result?: unknown }>;
export type EventReply = ServiceReply<{ evento?: Evento }>;
export type VinculacionReply = ServiceReply<{ vinculacion?: FeedItem; comments?: Comment[] }>;
export type CapacitacionReply = ServiceReply<{ cap?: FeedItem; comments?: Comment[] }>;
export type CommentsReply = ServiceReply<{ comments?: Comment[] }>;
export type LikeReply = ServiceReply<{ likes?: number }>;
export type MessagesReply = ServiceReply<{ id?: ServiceText; rows?: ChatMessage[] }>;
export type SaveRecordReply = ServiceReply<{ record?: { id?: ServiceText } }>;

/** `result` of `setRegister` and `setPost`: `id` when accepted, otherwise `error`. */
export type AcceptResult = {
  id?: ServiceText;
  error?: string;
  [member: string]: unknown;
};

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
