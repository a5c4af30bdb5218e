/*
 * Races: page replies coming back in every order the scheduler picks, between scrolls to the end
 * and pulls to start over. However they interleave, at most one page request is out, and the
 * list shows the pages of its latest start, in order, each row once.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { renderScreen } from '../../../test/renderScreen';
import { scrollHome } from '../../../test/eventsService';
import { feedPage, installHomeService, pressTab, pullDown } from '../../../test/homeService';
import { startSignedIn } from '../../../test/signedIn';
import type { FakeService } from '../../../test/fakeService';

const PAGES = 3;

/** Page `limit / 5`: five rows whose ids say which page they belong to. */
const pageOf = (limit: number) =>
  limit / 5 < PAGES ? feedPage([0, 1, 2, 3, 4].map((n) => `${limit / 5}-${n}`)) : [];

let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
});

const shownIds = () =>
  screen.queryAllByText(/^Item \d-\d$/).map((node) => String(node.props.children).slice(5));

test('page replies in any order, between scrolls and pulls, leave one request out and no row twice', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.constantFrom('scroll', 'pull'), { minLength: 1, maxLength: 6 }),
      async (s, actions) => {
        startSignedIn();
        let out = 0;
        let most = 0;
        const home = installHomeService({
          getVinculaciones: (limit) => {
            out += 1;
            most = Math.max(most, out);
            return s.schedule(Promise.resolve({ result: { rows: pageOf(limit) } })).then((r) => {
              out -= 1;
              return r;
            });
          },
        });
        service = home.service;
        renderScreen('Home');
        pressTab(screen, 'Posteos');
        // The member acts once the list shows (a spinner cannot be scrolled), each action at a
        // moment the scheduler picks among the replies still out.
        let isDone = false;
        const member = (async () => {
          for (const action of actions) {
            await s.schedule(Promise.resolve(action));
            if (!screen.queryByTestId('home-scroll')) continue;
            if (action === 'pull') pullDown(screen);
            else scrollHome(screen, { offset: 400 });
          }
          isDone = true;
        })();
        while (!isDone || s.count() > 0) {
          if (s.count() > 0) await act(() => s.waitOne());
          else await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        }
        await member;
        await waitFor(() => expect(out).toBe(0));

        expect(most).toBe(1);
        const ids = shownIds();
        expect(new Set(ids).size).toBe(ids.length);
        // The rows are whole pages, from the first one on, in order.
        const pages = ids.length / 5;
        expect(ids).toEqual(
          Array.from({ length: pages * 5 }, (_, i) => `${Math.floor(i / 5)}-${i % 5}`),
        );
        screen.unmount();
        service.restore();
      },
    ),
    { numRuns: 40 },
  );
}, 120_000);
