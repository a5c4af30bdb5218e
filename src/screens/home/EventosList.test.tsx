/*
 * Exercises the events list inside Home: how pages merge into date rows, what a row draws, and how
 * opening an event and coming back behaves. The fake service answers by page and records the
 * limits it was asked for, so a test can check both the rows drawn and the requests that brought
 * them. Rendering Home asks for the first page; later ones come from scrolling to the end through
 * nextPage.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderScreen } from '../../../test/renderScreen';
import type { FakeService } from '../../../test/fakeService';
import { SessionGlobals } from '../../api';
import { DEFAULT_ITEM_PICTURE } from '../../config';
import {
  evento,
  eventsPage,
  installEventsService,
  rows,
  scrollHome,
} from '../../../test/eventsService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  // A leftover offset, so that the first test shows the list starting from 0 and not from what the
  // session held.
  SessionGlobals.numEvento = 99;
});

afterEach(() => service?.restore());

/**
 * Limits go up by 5, the step of EVENT_RULES: 0 gives pages[0], 5 gives pages[1], and a limit past
 * the end gives no rows.
 */
function serve(pages: unknown[]) {
  const events = installEventsService((limit) => rows(pages[limit / 5] ?? []));
  service = events.service;
  return events;
}

const atEnd = (screen: RenderResult) => scrollHome(screen, { offset: 400 });
const subjects = (screen: RenderResult) =>
  screen.getAllByText(/^Evento /).map((text) => String(text.props.children));
/** What a text reads, its nested texts included. */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** The date columns as a screen reader reads them: day, month and year, one text each. */
const dateLabels = (screen: RenderResult) =>
  screen.getAllByText(/^\d\d \S* \d{4}$/).map((text) => textOf(text).replace(/\n/g, ' '));
const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/**
 * The request is awaited before the spinners: just after the scroll there may be no spinner yet,
 * and a count of 0 would then pass before the page had come. expectedRequests is the total since
 * the start, the first page included.
 */
async function nextPage(screen: RenderResult, expectedRequests: number, limits: () => unknown[]) {
  atEnd(screen);
  await waitFor(() => expect(limits()).toHaveLength(expectedRequests));
  await waitFor(() => expect(spinners(screen)).toBe(0));
}

test('a date held already keeps its place; its later events follow the earlier ones', async () => {
  const { limits } = serve([
    eventsPage({ '2020-03-02': ['a1', 'a2'], '2020-03-05': ['b1'] }),
    eventsPage({ '2020-03-05': ['b2'], '2020-03-09': ['c1'], '2019-01-01': ['z1'] }),
  ]);
  const screen = renderScreen('Home');
  await screen.findByText('Evento a1');

  await nextPage(screen, 2, limits);

  expect(limits()).toEqual([0, 5]);
  // Dates stand in order of arrival, not of the calendar: 2019 came last and stays last. 5 March
  // came in both pages but has one row, which is why b2 is drawn before c1.
  expect(dateLabels(screen)).toEqual(['02 Mar 2020', '05 Mar 2020', '09 Mar 2020', '01 Ene 2019']);
  expect(subjects(screen)).toEqual([
    'Evento a1',
    'Evento a2',
    'Evento b1',
    'Evento b2',
    'Evento c1',
    'Evento z1',
  ]);
  // Two replies at 5 each, counted from 0 and not from the 99 set before the test.
  expect(SessionGlobals.numEvento).toBe(10);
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

  // One text of three lines, the day drawn large.
  expect(screen.getByText('05\nMay\n2019', { normalizer: (text) => text })).toBeTruthy();
  // The day is also a text of its own, nested in the date, which lets it have a larger size.
  expect(screen.getByText('05')).toBeTruthy();
  expect(screen.getByText('Feria regional').props).toMatchObject({
    numberOfLines: 3,
    ellipsizeMode: 'tail',
  });
  const [first, second] = screen.getAllByTestId('event-thumbnail');
  // Without a picture of its own an event gets the default one; with several, the first is drawn.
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
  // Still the one request of the first load, so the rows seen on return are those held already.
  expect(limits()).toEqual([0]);
});
