import { call } from './operations';
import type {
  AcceptResult,
  Bloque,
  CapacitacionReply,
  CapacitacionRequest,
  ChatsRequest,
  ChatSummary,
  CommentsReply,
  EventReply,
  EventsPage,
  FeedItem,
  FeedPageRequest,
  LikeReply,
  LikeRequest,
  MessageRequest,
  MessagesReply,
  MessagesRequest,
  PassCodeReply,
  PingReply,
  PingRequest,
  PostRequest,
  RecordRequest,
  RegisterRequest,
  ResultFlagReply,
  SaveRecordReply,
  SaveRecordRequest,
  ServiceReply,
  ServiceText,
  VinculacionReply,
  VinculacionRequest,
} from './records';

export {
  SessionGlobals,
  initSessionGlobals,
  clearSession,
  STORE_KEYS,
  type SessionGlobalsRecord,
} from './sessionGlobals';
export { writeJson, type JsonInput } from './jsonWriter';
export { isPresent, isSet } from './replyTests';
export { getMes, getMesTexto } from './dates';
export type * from './records';

/*
 * The service operations. Each resolves to its reduced value, or to undefined after a failed
 * transport or an unreadable reply; none rejects. Their members and reductions are the rows of
 * the table in operations.ts.
 */

/** The session identifier on success (already stored), false when the reply has none. */
export const getLogin = (username: string, password: string) =>
  call<ServiceText | false>('getLogin', undefined, [username, password]);

export const pingSession = (request: PingRequest) => call<PingReply>('pingSession', request);

export const setRegister = (request: RegisterRequest) => call<AcceptResult>('setRegister', request);

export const getPassCode = (username: string, dni: string) =>
  call<PassCodeReply>('getPassCode', undefined, [username, dni]);

export const validateCode = (code: string) =>
  call<ResultFlagReply>('validateCode', undefined, [code]);

export const updatePassword = (dni: string, contactid: ServiceText | undefined, password: string) =>
  call<ResultFlagReply>('updatePassword', undefined, [dni, contactid, password]);

export const getEvents = (request: FeedPageRequest) => call<EventsPage>('getEvents', request);

export const getEvent = (request: RecordRequest) => call<EventReply>('getEvent', request);

export const getCapacitaciones = (request: FeedPageRequest) =>
  call<FeedItem[]>('getCapacitaciones', request);

export const getCapacitacion = (request: CapacitacionRequest) =>
  call<CapacitacionReply>('getCapacitacion', request);

export const getVinculaciones = (request: FeedPageRequest) =>
  call<FeedItem[]>('getVinculaciones', request);

export const getVinculacion = (request: VinculacionRequest) =>
  call<VinculacionReply>('getVinculacion', request);

export const getChats = (request: ChatsRequest) => call<ChatSummary[]>('getChats', request);

export const getMessages = (request: MessagesRequest) =>
  call<MessagesReply>('getMessages', request);

export const setMessage = (request: MessageRequest) => call<ServiceReply>('setMessage', request);

export const setLike = (request: LikeRequest) => call<LikeReply>('setLike', request);

export const getComments = (request: RecordRequest) => call<CommentsReply>('getComments', request);

export const getFormulario = (module: string, record: ServiceText | undefined) =>
  call<Bloque[]>('getFormulario', undefined, [module, record]);

export const sendDataRecord = (request: SaveRecordRequest) =>
  call<SaveRecordReply>('sendDataRecord', request);

export const setPost = (request: PostRequest) => call<AcceptResult>('setPost', request);
