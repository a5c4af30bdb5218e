/*
 * Exercises the home screen as a whole: paging by scroll and by measurement, the profile gate on
 * tabs, tab switching, the new-post button and the back key. The shared setup signs a member in
 * and serves events whose names carry the offset that fetched them, so the text on screen tells
 * which page arrived. Tests that need other replies restore that service and install their own.
 * Several tests check that no request is made, by comparing the full list of offsets after a
 * pause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { SessionGlobals, STORE_KEYS } from '../../api';
import { backKeySubscribers, pressBack } from '../../platform/fakes/backKey';
import { eventsPage, installEventsService, rows, scrollHome } from '../../../test/eventsService';
import { isCloseToBottom } from './HomeScreen';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;
/**
 * Gives the offsets requested so far, in order; [0, 5] means the first two pages and nothing more.
 */
let limits: () => unknown[];

beforeEach(async () => {
  // The store outlives a single test, and the back key tests write a session id into it.
  await AsyncStorage.clear();
  startSignedIn();
  // Offset 0 brings e0 on 2020-03-01 and offset 5 brings e5 on 2020-03-02. The date has a single
  // variable digit, so it holds up to offset 40.
  const events = installEventsService((limit) =>
    rows(eventsPage({ [`2020-03-0${1 + limit / 5}`]: [`e${limit}`] })),
  );
  service = events.service;
  limits = events.limits;
});

afterEach(() => service?.restore());

const title = (screen: RenderResult) => screen.getByRole('header');
const tab = (screen: RenderResult, name: string) => fireEvent.press(screen.getByLabelText(name));

/**
 * Returns whether a handler took the key. False means nobody on the screen claimed it, as when
 * another screen covers Home. The press runs in `act` because it can open a dialog.
 */
function back(): boolean {
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  return consumed;
}

async function openHome() {
  const screen = renderScreen('Home');
  // Waiting for e0 means the first page is in, so tests start with the offsets at [0].
  await screen.findByText('Evento e0');
  return screen;
}

// The end counts as reached within 25 of the bottom: 600 + 375 = 975 meets 1000 - 25, while 974
// falls short. Content shorter than the visible height, 800 against 500, is at its end without any
// scrolling.
test.each([
  [600, 375, 1000, true],
  [600, 374, 1000, false],
  [600, 400, 1000, true],
  [800, 0, 500, true],
  [600, 0, 1000, false],
])('isCloseToBottom: visible %d + offset %d against content %d is %s', (h, y, content, close) => {
  expect(
    isCloseToBottom({
      layoutMeasurement: { width: 360, height: h },
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: content },
    }),
  ).toBe(close);
});

// The same boundary through the real scroll handler: one point less than 375 must leave the second
// page unrequested.
test.each([
  [374, [0]],
  [375, [0, 5]],
])('a scroll to offset %d of the scroll area asks for pages %j', async (offset, expected) => {
  const screen = await openHome();
  scrollHome(screen, { offset });
  await waitFor(() => expect(limits()).toEqual(expected));
});

/** The platform measuring the scroll area: `visible` high, holding `content`. */
function measure(area: ReactTestInstance, content: number, visible = 600) {
  fireEvent(area, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: visible } },
  });
  // This event passes width and height as plain arguments, unlike the layout event, which wraps
  // them in `nativeEvent`.
  fireEvent(area, 'contentSizeChange', 360, content);
}

test('a list too short to scroll asks for the next page once it is measured', async () => {
  const screen = await openHome();
  // 300 of content in a 600 high area cannot be scrolled past its end, so paging must start from
  // the measurement, not from a scroll.
  measure(screen.getByTestId('home-scroll'), 300);
  await screen.findByText('Evento e5');
  expect(limits()).toEqual([0, 5]);
});

// The last column is the offset of the third request. An empty reply still advances the offset,
// from 5 to 10; a failure leaves it at 5, so the same page is asked for again.
test.each([
  ['no events', () => rows({}), 10],
  [
    'a failure',
    () => {
      throw new Error('network down');
    },
    5,
  ],
])(
  'a short list whose next page brings %s asks again only when the member scrolls',
  async (_name, secondPage, thirdLimit) => {
    // `afterEach` restores only the service held in the variable, so the one from the setup is
    // restored here before it is replaced.
    service?.restore();
    const events = installEventsService((limit) =>
      limit === 0 ? rows(eventsPage({ '2020-03-01': ['e0'] })) : secondPage(),
    );
    service = events.service;
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await openHome();

    measure(screen.getByTestId('home-scroll'), 300);
    await waitFor(() => expect(events.limits()).toEqual([0, 5]));
    // A request that must not happen cannot be awaited: `waitFor` would pass at once. The real
    // pause gives a wrong repeat time to show, such as a loop of requests on a list that stays
    // short.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(events.limits()).toEqual([0, 5]);

    // Offset 0 is already at the end here, since 600 exceeds 300, so the scroll event itself is
    // what asks again.
    scrollHome(screen, { offset: 0, content: 300 });
    await waitFor(() => expect(events.limits()).toEqual([0, 5, thirdLimit]));
    quiet.mockRestore();
  },
);

describe('profile gate', () => {
  test.each([
    ['Capacitaciones', ''],
    ['Posteos', ''],
    ['Conversaciones', ''],
    ['Posteos', null],
  ])('%s with rubro %j asks to complete the profile and stays on Eventos', async (name, rubro) => {
    // The field is typed as a string; the cast lets the null row through. Null has to close the
    // tabs just as an empty string does.
    SessionGlobals.rubro = rubro as string;
    const screen = await openHome();
    tab(screen, name);

    expect(screen.getByText('Advertencia')).toBeTruthy();
    expect(
      screen.getByText('Debe completar su perfil para continuar. Desea completarlo?'),
    ).toBeTruthy();
    // The tab must not change behind the dialog; the title is read again after "No" to show that
    // declining does not switch it either.
    expect(title(screen)).toHaveTextContent('Eventos');

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Advertencia')).toBeNull();
    expect(title(screen)).toHaveTextContent('Eventos');
    expect(screen.currentRoute()).toBe('Home');
  });

  test('"Si" opens the profile for editing; back from it finds Home as it was', async () => {
    SessionGlobals.rubro = '';
    const screen = await openHome();
    tab(screen, 'Conversaciones');
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));

    await waitFor(() => expect(screen.currentRoute()).toBe('EditContactos'));
    // The record is the signed-in member's own contact id, 7.
    expect(screen.currentParams()).toEqual({ record: '7', view: 'Edit' });

    fireEvent.press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(screen.currentRoute()).toBe('Home'));
    expect(title(screen)).toHaveTextContent('Eventos');
    expect(screen.getByText('Evento e0')).toBeTruthy();
  });

  // Events are exempt from the gate, so a member with an incomplete profile still has a tab to
  // use.
  test('the events tab stays open to a member without a sector', async () => {
    SessionGlobals.rubro = '';
    const screen = await openHome();
    tab(screen, 'Eventos');
    expect(screen.queryByText('Advertencia')).toBeNull();
  });
});

test('back on Home at the end of the list asks for nothing, also where the covered list measured 0', async () => {
  service?.restore();
  const events = installEventsService((limit) =>
    limit === 0 ? rows(eventsPage({ '2020-03-01': ['e0'] })) : rows({}),
  );
  service = events.service;
  const screen = await openHome();
  const area = screen.getByTestId('home-scroll');
  // 1000 is taller than the 600 visible, so the measurement alone asks for nothing. The scroll
  // then brings the empty second page, and any further request would show as offset 10.
  measure(area, 1000);
  scrollHome(screen, { offset: 400 });
  await waitFor(() => expect(events.limits()).toEqual([0, 5]));

  fireEvent.press(screen.getByText('Evento e0'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailEvento'));
  // A covered area can report zero sizes, and 0 + 0 against 0 looks like the end of the list.
  // Neither this nor the new measurement on return may be taken as a wish for another page.
  measure(area, 0, 0);
  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(screen.currentRoute()).toBe('Home'));
  measure(area, 1000);

  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(events.limits()).toEqual([0, 5]);
  expect(screen.getByText('Evento e0')).toBeTruthy();
});

test('a list covered by another screen asks for no page, whatever reaches its scroll area', async () => {
  const screen = await openHome();
  const area = screen.getByTestId('home-scroll');
  // Measured tall first, so the list has no reason to load before it is covered.
  measure(area, 1000);
  fireEvent.press(screen.getByText('Evento e0'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailEvento'));

  // The covered area stays in the tree, out of the queries' reach: events go to it directly.
  fireEvent.scroll(area, {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 360, height: 1000 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
  // On an uncovered list this measurement would load a page, as in the test of the short list;
  // here both it and the scroll above must be ignored.
  measure(area, 300);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(limits()).toEqual([0]);

  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(screen.currentRoute()).toBe('Home'));
  // The same scroll works again after the return, so being covered suspends paging rather than
  // ending it.
  scrollHome(screen, { offset: 400 });
  await waitFor(() => expect(limits()).toEqual([0, 5]));
});

test.each([
  ['Capacitaciones', 'Capacitaciones'],
  ['Posteos', 'Posteos'],
  ['Conversaciones', 'Conversaciones'],
])('with a sector, %s switches the tab', async (name, header) => {
  const screen = await openHome();
  tab(screen, name);
  expect(title(screen)).toHaveTextContent(header);
  expect(screen.queryByText('Advertencia')).toBeNull();
  // The events list is gone from the screen, not merely under a new title.
  expect(screen.queryByText('Evento e0')).toBeNull();
});

test('the tab already shown is not reloaded', async () => {
  const screen = await openHome();
  scrollHome(screen, { offset: 400 });
  await screen.findByText('Evento e5');

  tab(screen, 'Eventos');

  expect(screen.getByText('Evento e5')).toBeTruthy();
  expect(limits()).toEqual([0, 5]);
  // Still 10 after two pages of 5. A restart would have set the offset back and added another 0 to
  // the requests.
  expect(SessionGlobals.numEvento).toBe(10);
});

test('coming back to the events tab starts the list again from offset 0', async () => {
  const screen = await openHome();
  scrollHome(screen, { offset: 400 });
  await screen.findByText('Evento e5');

  tab(screen, 'Posteos');
  tab(screen, 'Eventos');

  // The list was dropped with its tab, so e5 must be fetched again by scrolling; the third request
  // is for offset 0, not 10.
  await screen.findByText('Evento e0');
  expect(screen.queryByText('Evento e5')).toBeNull();
  expect(limits()).toEqual([0, 5, 0]);
});

test('the "Nuevo posteo" button shows on the posts tab only and opens Posteos', async () => {
  const screen = await openHome();
  // A function, so that each call searches the current tree instead of keeping a result from an
  // earlier tab.
  const fab = () => screen.queryByLabelText('Nuevo posteo');
  expect(fab()).toBeNull();

  // Posts comes twice to show the button returning after it was hidden, and last so that the
  // button is there for the press below.
  for (const [name, shown] of [
    ['Capacitaciones', false],
    ['Posteos', true],
    ['Conversaciones', false],
    ['Posteos', true],
  ] as const) {
    tab(screen, name);
    expect(fab() !== null).toBe(shown);
  }

  // The whole orange circle, raised 80 above the bottom edge, is the button.
  expect(screen.getByRole('button', { name: 'Nuevo posteo' })).toHaveStyle({
    position: 'absolute',
    bottom: 80,
    width: 56,
    height: 56,
    backgroundColor: '#f09622',
  });
  fireEvent.press(screen.getByLabelText('Nuevo posteo'));
  await waitFor(() => expect(screen.currentRoute()).toBe('Posteos'));
  expect(screen.currentParams()).toBeUndefined();
});

describe('back key', () => {
  test('asks whether to leave; "No" keeps Home, the session and the store', async () => {
    await AsyncStorage.setItem(STORE_KEYS.sessionId, 'sess-1');
    const screen = await openHome();

    // True tells the platform the key was handled; otherwise its default action would follow while
    // the question is on screen.
    expect(back()).toBe(true);
    expect(screen.getByText('Info')).toBeTruthy();
    expect(screen.getByText('Desea salir de la aplicación?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.currentRoute()).toBe('Home');
    expect(screen.getByText('Evento e0')).toBeTruthy();
    expect(SessionGlobals).toMatchObject({
      sessionid: 'sess-1',
      rubro: 'Alimentos',
      contactid: '7',
    });
    expect(await AsyncStorage.getItem(STORE_KEYS.sessionId)).toBe('sess-1');
  });

  test('"Si" clears the session in memory and in the store and leaves Login alone', async () => {
    await AsyncStorage.setItem(STORE_KEYS.sessionId, 'sess-1');
    const screen = await openHome();

    back();
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));

    // Login is the only route left, so going back cannot reach the Home of the closed session.
    await waitFor(() => expect(screen.stackRoutes()).toEqual(['Login']));
    expect(SessionGlobals).toMatchObject({ sessionid: '', rubro: '', contactid: '' });
    // The store is written asynchronously and may lag behind the change of route, hence the wait.
    // The keys are kept with empty strings; a removed key would read as null.
    await waitFor(async () =>
      expect(
        await AsyncStorage.multiGet([STORE_KEYS.sessionId, STORE_KEYS.rubro, STORE_KEYS.contactid]),
      ).toEqual([
        [STORE_KEYS.sessionId, ''],
        [STORE_KEYS.rubro, ''],
        [STORE_KEYS.contactid, ''],
      ]),
    );
  });

  test('is released while a screen covers Home, taken again on return, released on unmount', async () => {
    const screen = await openHome();
    // Exactly one subscription: a second would mean a handler left over from an earlier render or
    // focus.
    expect(backKeySubscribers()).toBe(1);

    fireEvent.press(screen.getByText('Evento e0'));
    await waitFor(() => expect(screen.currentRoute()).toBe('DetailEvento'));
    expect(backKeySubscribers()).toBe(0);
    // With the detail on top, Home must neither take the key nor open its question there.
    expect(back()).toBe(false);
    expect(screen.queryByText('Info')).toBeNull();

    fireEvent.press(screen.getByLabelText('Volver'));
    // The subscription returns with focus, which can come after the press, so the count is
    // awaited.
    await waitFor(() => expect(backKeySubscribers()).toBe(1));

    screen.unmount();
    expect(backKeySubscribers()).toBe(0);
  });
});

test('the footer tabs are tabs named by their titles; the one shown is selected', async () => {
  const screen = await openHome();
  // Collects the names of the tabs marked as selected, so two marks at once, or none, would also
  // fail the comparison.
  const selected = () =>
    ['Eventos', 'Capacitaciones', 'Posteos', 'Conversaciones'].filter(
      (name) => screen.queryByRole('tab', { name, selected: true }) !== null,
    );
  expect(selected()).toEqual(['Eventos']);

  fireEvent.press(screen.getByRole('tab', { name: 'Posteos' }));
  expect(selected()).toEqual(['Posteos']);
  expect(screen.getByRole('tab', { name: 'Posteos', selected: true })).toBeOnTheScreen();

  // A member without a sector stays where they were, and so does the mark.
  SessionGlobals.rubro = '';
  // Leaving Posteos for Eventos is allowed without a sector; the next press is stopped by the
  // gate, so the mark must stay on Eventos.
  fireEvent.press(screen.getByRole('tab', { name: 'Eventos' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Conversaciones' }));
  expect(selected()).toEqual(['Eventos']);
});
