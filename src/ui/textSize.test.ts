/*
 * Checks the sizes `textSize` gives for the root font size of a fake page. The web scale is read
 * once, as its module loads, so the page must stand before the import, and each font size needs a
 * new copy of the modules.
 */
import type * as TextSize from './textSize';

type TextSizeModule = typeof TextSize;

/**
 * The helper as a browser loads it, the page's root font size computed as `rootFontSize`; with
 * `null`, loaded where there is no page at all.
 */
function loadWebTextSize(rootFontSize: string | undefined | null): TextSizeModule {
  const root = {};
  // Reading another element than the root would give 99 / 16 and break the expected sizes.
  const getComputedStyle = jest.fn((element: unknown) => ({
    fontSize: element === root ? rootFontSize : '99px',
  }));
  const globals = globalThis as { document?: unknown; window?: unknown };
  const saved = { document: globals.document, window: globals.window };
  globals.document = rootFontSize === null ? undefined : { documentElement: root };
  globals.window = { getComputedStyle };
  try {
    let loaded: TextSizeModule | undefined;
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not hoisted: it takes effect here, just before `textSize`
      // imports the scale.
      jest.doMock('./textScale', () => jest.requireActual<object>('./textScale.web'));
      loaded = jest.requireActual<TextSizeModule>('./textSize');
    });
    return loaded!;
  } finally {
    // The scale is a plain number by now, so the returned module works on without the fake page.
    globals.document = saved.document;
    globals.window = saved.window;
  }
}

describe('the scale of the root font size', () => {
  test.each([
    ['16px', 1],
    ['24px', 1.5],
    ['32px', 2],
    ['20.8px', 1.3],
    ['12px', 0.75],
  ])('%s scales texts by %d', (fontSize, scale) => {
    // 20.8 / 16 may miss 1.3 by a floating-point rounding, hence no exact comparison.
    expect(loadWebTextSize(fontSize).textSize(10)).toBeCloseTo(10 * scale, 10);
  });

  // `parseFloat` gives NaN for the first four, 0 and -8 for the next two, and Infinity for the
  // last; the scale takes only finite numbers above zero.
  test.each([[undefined], [''], ['medium'], ['NaNpx'], ['0px'], ['-8px'], ['Infinitypx']])(
    'an unreadable size (%p) keeps the written sizes',
    (fontSize) => {
      expect(loadWebTextSize(fontSize).textSize(10)).toBe(10);
    },
  );
});

describe('textSize', () => {
  test.each([
    ['16px', 16, 16],
    ['16px', 9, 9],
    ['32px', 16, 32],
    ['32px', 22, 44],
    ['24px', 15, 22.5],
    ['0px', 18, 18],
    [undefined, 18, 18],
  ])('in a browser whose root font size is %p, %d becomes %d', (rootFontSize, size, scaled) => {
    expect(loadWebTextSize(rootFontSize).textSize(size)).toBe(scaled);
  });

  test('without a page to read, the written sizes stay', () => {
    expect(loadWebTextSize(null).textSize(18)).toBe(18);
  });

  test('on a phone the sizes stay as written, as the system scales its texts itself', () => {
    jest.isolateModules(() => {
      const { textSize } = jest.requireActual<TextSizeModule>('./textSize');
      expect([textSize(9), textSize(16), textSize(32)]).toEqual([9, 16, 32]);
    });
  });
});
