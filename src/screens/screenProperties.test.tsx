/*
 * The screens over generated replies: whatever their service answers, no exception escapes to the
 * error boundary, no spinner stays, and the member's next action works. Each run renders a whole
 * screen, so the runs are fewer than for the service edge alone (a few seconds a screen on a
 * loaded machine).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { ActivityIndicator } from 'react-native';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/renderScreen';
import { feedItem } from '../../test/homeService';
import { replies } from '../../test/replyArbitraries';
import { startSignedIn } from '../../test/signedIn';
import { installFakeStore } from '../platform/fakes/store';

type Case = {
  name: string;
  /** The operation whose reply is generated. */
  action: string;
  open: () => unknown;
  /** The reply that a working service gives, and what the member then sees. */
  good: unknown;
  seen: string;
  /** The member's next action once the service works again. */
  next: () => Promise<void>;
};

const feed = { result: { rows: [feedItem('1')] } };
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/** Another tab and back: the list is shown anew and loads its first page again. */
const again = (name: string) => async () => {
  await act(() => Promise.resolve(tab(name === 'Eventos' ? 'Posteos' : 'Eventos')));
  await act(() => Promise.resolve(tab(name)));
};

const CASES: Case[] = [
  {
    name: 'the events list',
    action: 'getEvents',
    open: () => renderScreen('Home'),
    good: { result: { rows: { '2020-03-02': [{ id: '5', subject: 'Feria' }] } } },
    seen: 'Feria',
    next: again('Eventos'),
  },
  ...(
    [
      ['the trainings feed', 'getCapacitaciones', 'Capacitaciones'],
      ['the posts feed', 'getVinculaciones', 'Posteos'],
    ] as const
  ).map(([name, action, title]): Case => ({
    name,
    action,
    open: () => {
      renderScreen('Home');
      tab(title);
    },
    good: feed,
    seen: 'Item 1',
    next: again(title),
  })),
  {
    name: 'the conversations list',
    action: 'getChats',
    open: () => {
      renderScreen('Home');
      tab('Conversaciones');
    },
    good: { result: { rows: [{ contactid: '9', name: 'Carla Méndez' }] } },
    seen: 'Carla Méndez',
    next: again('Conversaciones'),
  },
];

/** "Reintentar" where the generated reply left a failure; otherwise the screen as it came. */
const retryIfOffered = async () => {
  const retry = screen.queryByRole('button', { name: 'Reintentar' });
  if (retry) await act(() => Promise.resolve(fireEvent.press(retry)));
};

const item = { id: '17', titulo: 'Mantas tejidas', fecha: '2019-05-10', descripcion: '<p>x</p>' };

CASES.push(
  {
    name: 'the post detail',
    action: 'getVinculacion',
    open: () => renderScreen('DetailPost', { record: 17 }),
    good: { result: { vinculacion: item, comments: [] } },
    seen: 'Detalle del Posteo',
    next: retryIfOffered,
  },
  {
    name: 'the training detail',
    action: 'getCapacitacion',
    open: () => renderScreen('DetailCapacitacion', { record: 17 }),
    good: { result: { cap: item, comments: [] } },
    seen: 'Detalle de la Capacitación',
    next: retryIfOffered,
  },
  {
    name: 'the event detail',
    action: 'getEvent',
    open: () => renderScreen('DetailEvento', { record: '5' }),
    good: { result: { evento: { id: '5', subject: 'Feria' } } },
    seen: 'Detalle del Evento',
    next: retryIfOffered,
  },
);

let service: FakeService;
let answers: Record<string, unknown>;

beforeEach(() => {
  installFakeStore();
  startSignedIn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  service = installFakeService(
    (request) => answers[String(request.action ?? request._operation)] ?? { result: {} },
  );
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

test.each(CASES)(
  '$name: any reply ends its spinner without breaking the screen, and the next action works',
  async ({ action, open, good, seen, next }) => {
    await fc.assert(
      fc.asyncProperty(replies, async (generated) => {
        answers = { getEvents: { result: { rows: {} } }, [action]: generated };
        startSignedIn();
        open();
        await waitFor(() => expect(spinners()).toBe(0));
        expect(screen.queryByText('Algo salió mal')).toBeNull();

        answers = { ...answers, [action]: good };
        await next();
        expect(await screen.findByText(seen)).toBeOnTheScreen();
        screen.unmount();
      }),
      { numRuns: 20 },
    );
  },
  120_000,
);
