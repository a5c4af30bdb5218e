/*
 * Drives the web loader of the shared script against a hand-made `document` that has just the
 * calls the loader makes. `meta` plays the name on the page and `appended` the scripts now in its
 * head. No script is fetched: a test fires `onload` or `onerror` itself to settle a load.
 */
import type * as LazyCode from './lazyCode.web';

type FakeScript = {
  src: string;
  async: boolean;
  onload?: () => void;
  onerror?: () => void;
  remove: () => void;
};

let appended: FakeScript[] = [];
let meta: string | undefined;

beforeEach(() => {
  appended = [];
  meta = undefined;
  Object.assign(globalThis, {
    document: {
      // Reads `meta` when called, so a test may set it after this hook has run.
      querySelector: () => (meta === undefined ? null : { getAttribute: () => meta }),
      createElement: () => {
        const script: FakeScript = { src: '', async: false, remove: () => undefined };
        script.remove = () => {
          appended = appended.filter((it) => it !== script);
        };
        return script;
      },
      head: { appendChild: (script: FakeScript) => appended.push(script) },
    },
  });
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/** The module afresh, as a new page has it. */
function freshModule() {
  let loaded: typeof LazyCode | undefined;
  // The loader keeps its load in a module variable, which would otherwise carry over from one test
  // to the next.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof LazyCode>('./lazyCode.web');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

test.each([
  ['no name on the page', undefined],
  ['a name of another origin', 'https://example.org/x.js'],
])('%s: nothing is loaded', async (_, name) => {
  meta = name;
  await expect(freshModule().loadSharedLazyCode()).resolves.toBeUndefined();
  expect(appended).toEqual([]);
});

test('the named script is loaded once for every part; a failed load is tried again', async () => {
  meta = '/_expo/static/js/web/__common-1.js';
  const { loadSharedLazyCode } = freshModule();
  const first = loadSharedLazyCode();
  const second = loadSharedLazyCode();
  expect(appended.map((s) => s.src)).toEqual(['/_expo/static/js/web/__common-1.js']);
  appended[0]?.onerror?.();
  await expect(first).rejects.toThrow('/_expo/static/js/web/__common-1.js');
  await expect(second).rejects.toThrow();
  expect(appended).toEqual([]);

  // The failure cleared the kept promise, so this call appends a new element; the call after its
  // `onload` gets the kept promise and appends none.
  const retry = loadSharedLazyCode();
  expect(appended).toHaveLength(1);
  appended[0]?.onload?.();
  await expect(retry).resolves.toBeUndefined();
  await expect(loadSharedLazyCode()).resolves.toBeUndefined();
  expect(appended).toHaveLength(1);
});
