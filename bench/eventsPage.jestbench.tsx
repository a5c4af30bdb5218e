/*
 * Measures opening Home on a very large first page of events against a modest one, from the first
 * draw until the page has been taken in. The service's reply is prepared in advance, so the time
 * covers the app's work and not the building of the data. It also counts the event thumbnails
 * drawn, which shows how much of the large page reaches the screen.
 */
import { act } from '@testing-library/react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { initSessionGlobals, SessionGlobals } from '../src/api';
import { median, report, result } from './result';

const DATES = 5;
const ROUNDS = 7;

function dateText(n: number): string {
  return new Date(Date.UTC(2001, 0, 1 + n)).toISOString().slice(0, 10);
}

/** A page of the service: five dates (its page step) sharing `events` events. */
function page(events: number): Record<string, unknown[]> {
  const rows: Record<string, unknown[]> = {};
  for (let i = 0; i < events; i++) {
    // Events are dealt out in turn: event 7 goes to the third date, 2001-01-03, and 10,000 events
    // put 2,000 on each date.
    const date = dateText(i % DATES);
    (rows[date] ??= []).push({
      id: String(i),
      subject: `Evento ${i}`,
      description: '<p>Encuentro de <b>productores</b> &amp; vecinos</p>',
      imagenes: [],
      urlvideo: '',
      date_start: date,
      time_start: '10:00',
    });
  }
  return rows;
}

/** Home on the events tab: from the first draw to page one read, grouped and drawn; in ms. */
async function openWith(events: number): Promise<{ ms: number; buttons: number }> {
  // Serialised once, before the clock starts; a new Response is made from the text per request,
  // because a body can be read only once.
  const reply = JSON.stringify({ result: { rows: page(events) } });
  const service = installFakeService((request) =>
    request.action === 'getEvents' && request.limit === 0
      ? new Response(reply, { headers: { 'Content-Type': 'application/json' } })
      : {},
  );
  const start = performance.now();
  const screen = renderScreen('Home');
  await act(async () => {
    while (SessionGlobals.numEvento === 0) await new Promise((r) => setTimeout(r, 0));
  });
  // Read before the thumbnails are counted, since searching the tree takes time too.
  const ms = performance.now() - start;
  const buttons = screen.queryAllByTestId('event-thumbnail').length;
  screen.unmount();
  service.restore();
  return { ms, buttons };
}

test('events page of 10,000 against 100', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'bench';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '7';

  const small: number[] = [];
  const large: number[] = [];
  let drawn = 0;
  // Both sizes are opened once with their times discarded, so that first-run costs stay out of the
  // medians.
  await openWith(100);
  await openWith(10_000);
  for (let round = 0; round < ROUNDS; round++) {
    small.push((await openWith(100)).ms);
    const opened = await openWith(10_000);
    large.push(opened.ms);
    drawn = opened.buttons;
  }

  // The large page has 100 times the events, so work in proportion to them fits under a ratio of
  // 150, while quadratic work, near 10,000, would not.
  report(
    result('events page of 10,000 against 100', median(large), 'ms', median(small), 150),
    result('events drawn of a page of 10,000', drawn, 'events', null, 400),
  );
}, 300_000);
