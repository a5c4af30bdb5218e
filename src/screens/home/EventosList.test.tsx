import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderScreen } from '../../../test/renderScreen';
import type { FakeService } from '../../../test/fakeService';
import { SessionGlobals } from '../../api';
import { DEFAULT_ITEM_PICTURE } from '../../config';
import {
  evento,
  eventsPage,
  heldReply,
  installEventsService,
  rows,
  scrollHome,
} from './__fixtures__/eventsService';
import { pullDown } from './__fixtures__/homeService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  SessionGlobals.numEvento = 99;
});

afterEach(() => service?.restore());

function serve(pages: unknown[]) {
  const events = installEventsService((limit) => {
    const page = pages[limit / 5];
    if (page instanceof Error) throw page;
    return page === undefined ? rows([]) : rows(page);
  });
  service = events.service;
  return events;
}

const atEnd = (screen: RenderResult) => scrollHome(screen, { offset: 400 });
const subjects = (screen: RenderResult) =>
  screen.getAllByText(/^Evento /).map((text) => String(text.props.children));
const dateLabels = (screen: RenderResult) =>
  screen.getAllByLabelText(/^\d\d \S* \d{4}$/).map((view) => String(view.props.accessibilityLabel));
const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

async function nextPage(screen: RenderResult, expectedRequests: number, limits: () => unknown[]) {
  atEnd(screen);
  await waitFor(() => expect(limits()).toHaveLength(expectedRequests));
  await waitFor(() => expect(spinners(screen)).toBe(0));
}

test('first display resets the offset, then shows a spinner until page one is in', async () => {
  const held = heldReply();
  const { limits, service: s } = installEventsService(() => held.reply);
  service = s;
  const screen = renderScreen('Home');

  expect(limits()).toEqual([0]);
  expect(SessionGlobals.numEvento).toBe(0);
  expect(spinners(screen)).toBe(1);
  expect(s.requests[0]?.text).toBe(
    '{"rubro":"","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","action":"getEvents"}',
  );

  await act(() => held.release(rows(eventsPage({ '2019-05-05': ['1'] }))));
  expect(await screen.findByText('Evento 1')).toBeTruthy();
  expect(spinners(screen)).toBe(0);
  expect(SessionGlobals.numEvento).toBe(5);
});

test('a date held already keeps its place; its later events follow the earlier ones', async () => {
  const { limits } = serve([
    eventsPage({ '2020-03-02': ['a1', 'a2'], '2020-03-05': ['b1'] }),
    eventsPage({ '2020-03-05': ['b2'], '2020-03-09': ['c1'], '2019-01-01': ['z1'] }),
  ]);
  const screen = renderScreen('Home');
  await screen.findByText('Evento a1');

  await nextPage(screen, 2, limits);

  expect(limits()).toEqual([0, 5]);
  expect(dateLabels(screen)).toEqual(['02 Mar 2020', '05 Mar 2020', '09 Mar 2020', '01 Ene 2019']);
  expect(subjects(screen)).toEqual([
    'Evento a1',
    'Evento a2',
    'Evento b1',
    'Evento b2',
    'Evento c1',
    'Evento z1',
  ]);
  expect(SessionGlobals.numEvento).toBe(10);
});

test('a reply without events adds nothing and still advances the offset', async () => {
  const { limits } = serve([eventsPage({ '2020-03-02': ['1'] }), {}, []]);
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');

  await nextPage(screen, 2, limits);
  expect(SessionGlobals.numEvento).toBe(10);
  await nextPage(screen, 3, limits);

  expect(limits()).toEqual([0, 5, 10]);
  expect(SessionGlobals.numEvento).toBe(15);
  expect(subjects(screen)).toEqual(['Evento 1']);
});

test('a failed page keeps the rows and the offset, and the next scroll asks for it again', async () => {
  const { limits } = serve([eventsPage({ '2020-03-02': ['1'] }), new Error('network down')]);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');

  await nextPage(screen, 2, limits);
  expect(SessionGlobals.numEvento).toBe(5);
  expect(subjects(screen)).toEqual(['Evento 1']);

  await nextPage(screen, 3, limits);
  expect(limits()).toEqual([0, 5, 5]);
});

test('a failed first page ends the spinner on an empty area', async () => {
  serve([new Error('network down')]);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const screen = renderScreen('Home');

  await waitFor(() => expect(spinners(screen)).toBe(0));
  expect(SessionGlobals.numEvento).toBe(0);
  expect(screen.queryByText(/^Evento /)).toBeNull();
  expect(screen.getByTestId('home-scroll')).toBeTruthy();
});

test('scroll events while a page is out ask for one page only', async () => {
  const held = heldReply();
  const events = installEventsService((limit) =>
    limit === 0 ? rows(eventsPage({ '2020-03-02': ['1'] })) : held.reply,
  );
  service = events.service;
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');

  for (let i = 0; i < 10; i++) atEnd(screen);
  expect(events.limits()).toEqual([0, 5]);
  expect(spinners(screen)).toBe(1);

  await act(() => held.release(rows(eventsPage({ '2020-03-03': ['2'] }))));
  expect(await screen.findByText('Evento 2')).toBeTruthy();
  atEnd(screen);
  expect(events.limits()).toEqual([0, 5, 10]);
});

function scrollViewsAround(node: ReactTestInstance): number {
  let count = 0;
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n.type === ScrollView) count++;
  return count;
}

// A virtualised list inside another scroll view would draw every row it holds.
test('the rows scroll in the home scroll area and in no other scroll view', async () => {
  serve([eventsPage({ '2020-03-02': ['1'] })]);
  const screen = renderScreen('Home');
  const row = await screen.findByText('Evento 1');

  expect(within(screen.getByTestId('home-scroll')).getByText('Evento 1')).toBe(row);
  expect(scrollViewsAround(row)).toBe(1);
});

test('an event row shows the date column, the thumbnail and the description as plain text', async () => {
  serve([
    {
      '2019-05-05': [
        evento('1', { description: '<p>Feria <b>regional</b></p>' }),
        evento('2', { imagenes: ['http://pics.test/2.png', 'http://pics.test/3.png'] }),
      ],
    },
  ]);
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');

  expect(screen.getByText('05')).toBeTruthy();
  expect(screen.getByText('May')).toBeTruthy();
  expect(screen.getByText('2019')).toBeTruthy();
  expect(screen.getByText('Feria regional').props).toMatchObject({
    numberOfLines: 3,
    ellipsizeMode: 'tail',
  });
  const [first, second] = screen.getAllByTestId('event-thumbnail');
  expect(first?.props.source).toEqual(DEFAULT_ITEM_PICTURE);
  expect(second?.props.source).toEqual({ uri: 'http://pics.test/2.png' });
});

test('tapping an event opens its detail; coming back shows the same rows without a reload', async () => {
  const { limits } = serve([{ '2020-03-02': [evento('1'), evento('42', { subject: 'Feria' })] }]);
  const screen = renderScreen('Home');

  fireEvent.press(await screen.findByRole('button', { name: /Feria/ }));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailEvento'));
  expect(screen.currentParams()).toEqual({ record: '42' });

  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(screen.currentRoute()).toBe('Home'));
  expect(screen.getByText('Feria')).toBeTruthy();
  expect(limits()).toEqual([0]);
});

test('a reply that arrives after the list was dropped reaches neither the list nor the offset', async () => {
  const held = heldReply();
  const events = installEventsService(() => held.reply);
  service = events.service;
  const screen = renderScreen('Home');

  fireEvent.press(screen.getByLabelText('Capacitaciones'));
  await act(() => held.release(rows(eventsPage({ '2020-03-02': ['1'] }))));

  expect(SessionGlobals.numEvento).toBe(0);
  expect(screen.queryByText('Evento 1')).toBeNull();
});

test('a failed page shows the connection failure under the rows; Reintentar asks for the same page', async () => {
  const pages: unknown[] = [eventsPage({ '2020-03-02': ['1'] }), new Error('network down')];
  const { limits } = serve(pages);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();

  await nextPage(screen, 2, limits);
  expect(screen.getByText('No se pudo conectar con el servicio. Intente nuevamente.')).toBeTruthy();
  const retry = screen.getByRole('button', { name: 'Reintentar' });

  pages[1] = eventsPage({ '2020-03-03': ['2'] });
  fireEvent.press(retry);
  fireEvent.press(retry);
  expect(await screen.findByText('Evento 2')).toBeTruthy();
  expect(limits()).toEqual([0, 5, 5]);
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  expect(SessionGlobals.numEvento).toBe(10);
});

test('a pull drops the events and starts again from page one', async () => {
  const { limits } = serve([
    eventsPage({ '2020-03-02': ['1'] }),
    eventsPage({ '2020-03-03': ['2'] }),
  ]);
  const screen = renderScreen('Home');
  await screen.findByText('Evento 1');
  await nextPage(screen, 2, limits);

  pullDown(screen);
  await waitFor(() => expect(limits()).toEqual([0, 5, 0]));
  await waitFor(() => expect(subjects(screen)).toEqual(['Evento 1']));
  expect(SessionGlobals.numEvento).toBe(5);
});
