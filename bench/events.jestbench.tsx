/*
 * Measures the events list of the Home screen as it grows: the time to append one page to a short
 * and to a long list, and how many date rows are drawn while the long one is held. A fake service
 * supplies the pages, and the event counter in SessionGlobals tells when a page has been taken in.
 * Rounds alternate between the two sizes, and medians are compared.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { initSessionGlobals, SessionGlobals } from '../src/api';
import type { EventsPage } from '../src/api';
import { median, report, result } from './result';

const EVENTS_PER_DATE = 5;
const ROUNDS = 7;
const APPENDS_PER_ROUND = 20;

/**
 * Days past the month's end roll over: 0 is 2001-01-01, 31 is 2001-02-01 and 399 is 2002-02-04, so
 * distinct numbers give distinct dates.
 */
function dateText(n: number): string {
  return new Date(Date.UTC(2001, 0, 1 + n)).toISOString().slice(0, 10);
}

function page(firstDate: number, dates: number): EventsPage {
  const rows: EventsPage = {};
  for (let d = firstDate; d < firstDate + dates; d++) {
    rows[dateText(d)] = Array.from({ length: EVENTS_PER_DATE }, (_, i) => ({
      id: `${d}-${i}`,
      subject: `Evento ${d}-${i}`,
      description: '<p>Encuentro de productores</p>',
      imagenes: [],
      urlvideo: '',
      date_start: dateText(d),
      time_start: '10:00',
    }));
  }
  return rows;
}

/** Home on the events tab, holding `dates` dates of five events each. */
async function openHolding(dates: number) {
  // Later pages start after the dates already held, so an append adds a new date instead of
  // merging into an old one.
  let nextDate = dates;
  const service = installFakeService((request) => {
    if (request.action !== 'getEvents') return {};
    if (request.limit === 0) return { result: { rows: page(0, dates) } };
    return { result: { rows: page(nextDate++, 1) } };
  });
  const screen = renderScreen('Home');
  await act(async () => {
    while (SessionGlobals.numEvento === 0) await new Promise((r) => setTimeout(r, 0));
  });
  const area = screen.getByTestId('home-scroll');
  // The test renderer computes no layout, so the scroll area has to be told its size.
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 760 } } });
  return { screen, service };
}

const dateRows = (screen: RenderResult) => screen.queryAllByLabelText(/^\d\d \S* \d{4}$/).length;

/** One page asked for by a scroll to the end, merged and drawn; in milliseconds. */
async function appendOnePage(screen: RenderResult): Promise<number> {
  // The handler is looked up before the clock starts, which keeps the tree search out of the time.
  const onScroll = screen.getByTestId('home-scroll').props.onScroll as (e: unknown) => void;
  const before = SessionGlobals.numEvento;
  const start = performance.now();
  await act(async () => {
    // Offset 0 plus a viewport of 760 equals the content height of 760, which puts the scroll at
    // the end.
    onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 412, height: 760 },
        layoutMeasurement: { width: 412, height: 760 },
      },
    });
    while (SessionGlobals.numEvento === before) await new Promise((r) => setTimeout(r, 0));
  });
  return performance.now() - start;
}

async function measure(dates: number, times: number[]): Promise<number> {
  const { screen, service } = await openHolding(dates);
  // Counted before the appends, while exactly `dates` dates have been served.
  const rendered = dateRows(screen);
  // This first append goes untimed. With the 20 that follow, the short list grows from 4 to 25
  // dates and the long one from 400 to 421.
  await appendOnePage(screen);
  for (let i = 0; i < APPENDS_PER_ROUND; i++) times.push(await appendOnePage(screen));
  screen.unmount();
  service.restore();
  return rendered;
}

test('events list: appending a page to 2,000 events against 20, rows drawn of 400 dates', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'bench';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '7';

  const small: number[] = [];
  const large: number[] = [];
  let rendered = 0;
  await measure(4, []);
  for (let round = 0; round < ROUNDS; round++) {
    await measure(4, small);
    rendered = await measure(400, large);
  }

  report(
    result('events: append a page to 2,000 events vs 20', median(large), 'ms', median(small), 3),
    result('events: date rows drawn while 400 are held', rendered, 'rows', null, 40),
  );
}, 300_000);
