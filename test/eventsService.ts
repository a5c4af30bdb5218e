import { fireEvent } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { installFakeService } from './fakeService';
import type { Evento, EventsPage } from '../src/api';

export function evento(id: string, extra: Partial<Evento> = {}): Evento {
  return {
    id,
    subject: `Evento ${id}`,
    description: `Descripción ${id}`,
    imagenes: [],
    urlvideo: '',
    date_start: '',
    time_start: '10:00',
    ...extra,
  };
}

/** A page from a table of date → event ids. */
export function eventsPage(dates: Record<string, string[]>): EventsPage {
  const page: EventsPage = {};
  for (const [date, ids] of Object.entries(dates)) {
    page[date] = ids.map((id) => evento(id, { date_start: date }));
  }
  return page;
}

/**
 * What the scripted service answers to `getEvents` with this `limit`: the rows, or a reply of its
 * own (a Promise to hold it back; throw for a failed transport).
 */
export type EventsScript = (limit: number) => unknown;

export const rows = (page: unknown) => ({ result: { rows: page } });

export function installEventsService(script: EventsScript) {
  const service = installFakeService((request) => {
    if (request.action !== 'getEvents') return {};
    return script(Number(request.limit));
  });
  return {
    service,
    /** The `limit` of each events request, in order. */
    limits: () =>
      service.requests.filter((r) => r.body.action === 'getEvents').map((r) => r.body.limit),
  };
}

/** A reply the test lets go when it chooses; awaiting `release` also lets the reply land. */
export function heldReply() {
  let resolveReply: (reply: unknown) => void = () => undefined;
  const reply = new Promise<unknown>((resolve) => {
    resolveReply = resolve;
  });
  const release = (answer: unknown) => {
    resolveReply(answer);
    return new Promise<void>((landed) => setTimeout(landed, 0));
  };
  return { reply, release };
}

export type ScrollMetrics = { offset: number; content?: number; visible?: number };

/** One scroll event of the home screen's scroll area. */
export function scrollHome(
  screen: RenderResult,
  { offset, content = 1000, visible = 600 }: ScrollMetrics,
) {
  fireEvent.scroll(screen.getByTestId('home-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: visible },
    },
  });
}
