import { fireEvent, waitFor } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import { SessionGlobals } from '../../api';
import { rows, scrollHome } from './__fixtures__/eventsService';
import { chat, installHomeService, pressTab } from './__fixtures__/homeService';
import { startSignedIn } from '../../../test/signedIn';

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  SessionGlobals.numChats = 99;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

const spinners = (screen: RenderResult) => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
const names = (screen: RenderResult) =>
  screen.queryAllByText(/^Socia /).map((text) => String(text.props.children));
const twelve = Array.from({ length: 12 }, (_, i) => chat(String(100 + i)));

function serve(pages: unknown[]) {
  const home = installHomeService({
    getEvents: () => rows({}),
    getChats: (limit) => {
      const page = pages[limit / 30];
      if (page instanceof Error) throw page;
      return rows(page ?? []);
    },
  });
  service = home.service;
  return { ...home, limits: () => home.limits('getChats') };
}

async function openChats() {
  const screen = renderScreen('Home');
  await waitFor(() => expect(spinners(screen)).toBe(0));
  pressTab(screen, 'Conversaciones');
  return screen;
}

test('a member with no conversations sees "Sin conversaciones" and numChats stays 0', async () => {
  const { texts } = serve([[]]);
  const screen = await openChats();
  expect(await screen.findByText('Sin conversaciones')).toBeOnTheScreen();
  expect(SessionGlobals.numChats).toBe(0);
  expect(texts('getChats')).toEqual([
    '{"contactid":"7","limit":0,"_operation":"customRequest","_session":"sess-1","_rubro":"Alimentos","action":"getChats"}',
  ]);
});

test('a first page of 12 rows gives numChats 30, and the next scroll sends limit 30', async () => {
  const { limits } = serve([twelve, []]);
  const screen = await openChats();
  await screen.findByText('Socia 100');
  expect(SessionGlobals.numChats).toBe(30);

  scrollHome(screen, { offset: 400 });
  await waitFor(() => expect(limits()).toEqual([0, 30]));
  await waitFor(() => expect(spinners(screen)).toBe(0));
  expect(SessionGlobals.numChats).toBe(30);
  expect(names(screen)[0]).toBe('Socia 100');
});

test('a row shows the picture, or the "user-circle" glyph without one; name, last message and time', async () => {
  serve([
    [
      chat('1', { image: 'https://example.org/ana.png' }),
      chat('2', { image: '' }),
      chat('3', { image: undefined }),
    ],
  ]);
  const screen = await openChats();
  await screen.findByText('Socia 1');

  expect(
    screen
      .getAllByTestId('chat-picture')
      .map((image) => (image.props.source as { uri: string }).uri),
  ).toEqual(['https://example.org/ana.png']);
  expect(screen.getAllByTestId('chat-no-picture')).toHaveLength(2);
  expect(screen.getByText('Hola 2')).toBeOnTheScreen();
  expect(screen.getByText('10:02')).toBeOnTheScreen();
});

test('tapping a row opens that conversation', async () => {
  serve([[chat('1'), chat('1003')]]);
  const screen = await openChats();
  fireEvent.press(await screen.findByText('Socia 1003'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailChat'));
  expect(screen.currentParams()).toEqual({ contactid: '1003' });
});

test('a failed page keeps the rows and numChats, and Reintentar asks for it again', async () => {
  const pages: unknown[] = [twelve, new Error('network down')];
  const { limits } = serve(pages);
  const screen = await openChats();
  await screen.findByText('Socia 100');
  scrollHome(screen, { offset: 400 });
  const retry = await screen.findByRole('button', { name: 'Reintentar' });
  expect(SessionGlobals.numChats).toBe(30);
  expect(names(screen)).toHaveLength(10);

  pages[1] = [chat('200')];
  fireEvent.press(retry);
  await waitFor(() => expect(limits()).toEqual([0, 30, 30]));
  await waitFor(() => expect(SessionGlobals.numChats).toBe(60));
});

test('the Chats route shows the same list alone, without the home bars', async () => {
  serve([[chat('1')]]);
  const screen = renderScreen('Chats');
  expect(await screen.findByText('Socia 1')).toBeOnTheScreen();
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();
  fireEvent.press(screen.getByText('Socia 1'));
  await waitFor(() => expect(screen.currentRoute()).toBe('DetailChat'));
});
