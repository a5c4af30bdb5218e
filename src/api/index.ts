import { call } from './operations';
import { isRefusal } from './replies';
import type { NoReply } from './request';
import type {
  CapacitacionRequest,
  ChatsRequest,
  FeedPageRequest,
  LikeRequest,
  MessageRequest,
  MessagesRequest,
  PingRequest,
  PostRequest,
  RecordRequest,
  RegisterRequest,
  SaveRecordRequest,
  ServiceText,
  VinculacionRequest,
} from './records';

export {
  SessionGlobals,
  initSessionGlobals,
  clearSession,
  hasSession,
  isSessionHeld,
  onSessionCleared,
  STORE_KEYS,
} from './sessionGlobals';
export { writeJson, type JsonInput } from './jsonWriter';
export { isPresent, isRefusal, isSet, unlessRefused } from './replies';
export type { Outcome } from './operations';
export type { NoReply } from './request';
export { watchSessionEnd } from './sessionEndWatch';
export { isOffline, isServiceUnreached, onOfflineChange } from './reachability';
export { getMes, getMesTexto, spokenDate } from './dates';
export { memberData } from './memberLog';
export type * from './records';

/*
 * The service operations. Each resolves to its value, to the service's refusal, or to undefined
 * after a failed transport or an unreadable reply; none rejects. Their members and how each
 * reads its reply are the rows of the table in operations.ts, their readers in replyReaders.ts.
 */

/**
 * The session identifier on success (already stored), false when the reply has none: a refusal
 * of the sign-in is a reply without a session like any other.
 */
export const getLogin = (username: string, password: string) =>
  call('getLogin', undefined, [username, password]).then((session) =>
    isRefusal(session) ? false : session,
  );

export const pingSession = (request: PingRequest) => call('pingSession', request);

export const setRegister = (request: RegisterRequest) => call('setRegister', request);

export const getPassCode = (username: string, dni: string) =>
  call('getPassCode', undefined, [username, dni]);

export const validateCode = (code: string) => call('validateCode', undefined, [code]);

export const updatePassword = (dni: string, contactid: ServiceText | undefined, password: string) =>
  call('updatePassword', undefined, [dni, contactid, password]);

export const getEvents = (request: FeedPageRequest) => call('getEvents', request);

export const getEvent = (request: RecordRequest) => call('getEvent', request);

export const getCapacitaciones = (request: FeedPageRequest) => call('getCapacitaciones', request);

export const getCapacitacion = (request: CapacitacionRequest) => call('getCapacitacion', request);

export const getVinculaciones = (request: FeedPageRequest) => call('getVinculaciones', request);

export const getVinculacion = (request: VinculacionRequest) => call('getVinculacion', request);

export const getChats = (request: ChatsRequest) => call('getChats', request);

export const getMessages = (request: MessagesRequest) => call('getMessages', request);

/**
 * `onNoReply` tells a message that never reached the service from one that may be stored although
 * no readable reply came: sent again, that one could be stored twice.
 */
export const setMessage = (request: MessageRequest, onNoReply?: (how: NoReply) => void) =>
  call('setMessage', request, undefined, onNoReply);

export const setLike = (request: LikeRequest) => call('setLike', request);

export const getComments = (request: RecordRequest) => call('getComments', request);

export const getFormulario = (module: string, record: ServiceText | undefined) =>
  call('getFormulario', undefined, [module, record]);

export const sendDataRecord = (request: SaveRecordRequest) => call('sendDataRecord', request);

export const setPost = (request: PostRequest) => call('setPost', request);
