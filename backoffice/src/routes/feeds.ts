/*
 * Serves the events, trainings and posts, with their comments and likes, to members with a live
 * session. Trainings and posts share their handlers: `feed` builds an operation that answers a
 * page of items, and `detail` one that answers a single item with its comments, both fixed to an
 * item kind when the table below is built. The remaining operations are written out in the table.
 * Handlers pass the checked ids and offsets on to the feed functions, together with the base URL
 * where items are returned, and wrap what comes back under the key of the answer.
 */
import { CALLER_RUBRO, pageLimit, stamped, text, type Shape } from '../contract';
import {
  commentsOf,
  eventById,
  eventsPage,
  feedItem,
  feedPage,
  toggleLike,
  type ItemKind,
} from '../feeds';
import * as need from '../needs';
import { route, type Operation } from '../route';

/** A feed's page: the asker's own contact id, then the page's offset. */
const feed = (kind: ItemKind, shape: Shape) =>
  route.session(
    { shapes: [shape], needs: { contactid: need.self(), limit: need.pageOffset } },
    ({ app, body, baseUrl }) => ({
      rows: feedPage(app, kind, body.contactid, body.limit, baseUrl),
    }),
  );

/** One item with its comments: the asker's own contact id, then the item's. */
const detail = (kind: ItemKind, member: 'vinculacion' | 'cap', shape: Shape) =>
  route.session(
    { shapes: [shape], needs: { contactid: need.self(), record: need.id() } },
    ({ app, body, baseUrl }) => ({
      [member]: feedItem(app, kind, body.record, body.contactid, baseUrl),
      comments: commentsOf(app, body.record, kind),
    }),
  );

/**
 * The key of a single item depends on its kind: a training is answered under `cap`, a post under
 * `vinculacion`. getVinculacion's shape includes a page limit, but `detail` has no need for one,
 * so its handler never sees it. getComments passes no kind to commentsOf, unlike `detail`, because
 * its request carries just the record id.
 */
export const FEED_OPERATIONS: Record<string, Operation> = {
  getEvents: route.session(
    {
      shapes: [[CALLER_RUBRO, pageLimit('events'), ...stamped('getEvents', '_rubro', 'action')]],
      needs: { limit: need.pageOffset },
    },
    ({ app, body, baseUrl }) => ({ rows: eventsPage(app, body.limit, baseUrl) }),
  ),
  getEvent: route.session(
    {
      shapes: [[['record', text], ...stamped('getEvent', '_rubro', 'action')]],
      needs: { record: need.id() },
    },
    ({ app, body, baseUrl }) => ({ evento: eventById(app, body.record, baseUrl) }),
  ),
  getCapacitaciones: feed('training', [
    CALLER_RUBRO,
    pageLimit('trainings'),
    ...stamped('getCapacitaciones', '_rubro', 'contactid', 'action'),
  ]),
  getVinculaciones: feed('post', [
    CALLER_RUBRO,
    pageLimit('posts'),
    ...stamped('getVinculaciones', '_rubro', 'contactid', 'action'),
  ]),
  getCapacitacion: detail('training', 'cap', [
    ['record', text],
    CALLER_RUBRO,
    ...stamped('getCapacitacion', '_rubro', 'contactid', 'action'),
  ]),
  getVinculacion: detail('post', 'vinculacion', [
    ['record', text],
    CALLER_RUBRO,
    pageLimit('posts'),
    ...stamped('getVinculacion', '_rubro', 'contactid', 'action'),
  ]),
  setLike: route.session(
    {
      shapes: [[['id', text], ...stamped('setLike', 'action', 'contactid')]],
      needs: { contactid: need.self(), id: need.id() },
    },
    ({ app, body }) => ({ likes: toggleLike(app, body.id, body.contactid) }),
  ),
  getComments: route.session(
    {
      shapes: [[['record', text], ...stamped('getComments', 'action')]],
      needs: { record: need.id() },
    },
    ({ app, body }) => ({ comments: commentsOf(app, body.record) }),
  ),
};
