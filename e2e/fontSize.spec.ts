/*
 * Measures whether the app's texts grow with the browser's default font size and are still drawn
 * whole. Three tables pair a way to find a text with its size at the 16px default. One test body
 * runs for two windows and two defaults, walking from the sign-in form to the home screen and on
 * to an event's detail in the same page. On each screen it compares computed sizes with the table
 * times the scale, then looks for cut texts and keeps a screenshot.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, keepScreenshot, shown, signInHere, test } from './support';

const EVENT = 'Feria de la Economía Social';

/** Sets the browser's default font size, as a member does in the browser's settings. */
async function setDefaultFontSize(page: Page, pixels: number): Promise<void> {
  // CDP sessions exist in Chromium only, so these tests cannot run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

async function fontSizeOf(text: Locator): Promise<number> {
  return text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

/**
 * Where `inner`, brought into view, is cut: past the edges of `outer` (else of the window), or
 * past its own box. None when it shows whole.
 */
async function cutsOf(page: Page, inner: Locator, outer?: Locator): Promise<string[]> {
  // Boxes are measured from the window's top left corner: without this scroll, a text below the
  // fold would count as cut at the bottom.
  await inner.scrollIntoViewIfNeeded();
  const a = await inner.boundingBox();
  const b = outer ? await outer.boundingBox() : { x: 0, y: 0, ...page.viewportSize()! };
  // A missing box gives a non-empty list, so a caller expecting `[]` fails instead of passing on
  // nothing.
  if (!a || !b) return ['not drawn'];
  const cuts: string[] = [];
  // One pixel of slack absorbs fractional layout. In a 390px window a box ending at 391 passes,
  // and one ending at 391.5 is cut at the right.
  if (a.x < b.x - 1) cuts.push('left');
  if (a.y < b.y - 1) cuts.push('top');
  if (a.x + a.width > b.x + b.width + 1) cuts.push('right');
  if (a.y + a.height > b.y + b.height + 1) cuts.push('bottom');
  // Catches content clipped by its own element, which comparing the outer boxes cannot show.
  const overflows = await inner.evaluate(
    (node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
  );
  if (overflows) cuts.push('its own box');
  return cuts;
}

const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true });
const eventRow = (page: Page) => shown(page).getByRole('button').filter({ hasText: EVENT });

/** Texts of each screen, with their size at the browser's default setting. */
const SIGN_IN = [
  { text: 'the DNI input', at: (page: Page) => shown(page).getByPlaceholder('DNI'), size: 16 },
  {
    text: 'the "Entrar" label',
    at: (page: Page) => shown(page).getByText('Entrar', { exact: true }),
    size: 15,
  },
  { text: 'the version', at: (page: Page) => shown(page).getByText('Version 1.2'), size: 9 },
];
const HOME = [
  { text: 'the header title', at: (page: Page) => heading(page, 'Eventos'), size: 18 },
  {
    text: "an event's subject",
    at: (page: Page) => eventRow(page).getByText(EVENT, { exact: true }),
    size: 15,
  },
  {
    text: "a date's day",
    at: (page: Page) =>
      shown(page)
        .getByText(/^\d\d?$/)
        .first(),
    size: 32,
  },
];
const DETAIL = [
  { text: 'the header title', at: (page: Page) => heading(page, 'Detalle del Evento'), size: 18 },
  {
    text: "the event's subject",
    at: (page: Page) => shown(page).getByText(EVENT, { exact: true }),
    size: 16,
  },
  {
    text: "the event's description",
    at: (page: Page) => shown(page).getByText(/^Más de cuarenta emprendimientos/),
    size: 14,
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    for (const { standard, scale } of [
      { standard: 16, scale: 1 },
      { standard: 32, scale: 2 },
    ]) {
      test(`with a default font size of ${standard}px the texts are ${scale}x their size, and whole`, async ({
        page,
      }, testInfo) => {
        await setDefaultFontSize(page, standard);
        await page.goto('/');
        await expect(shown(page).getByPlaceholder('DNI')).toBeVisible();
        // The page sets no font size of its own: its root has the browser's.
        expect(await fontSizeOf(page.locator('html'))).toBe(standard);

        const sizes = async (texts: typeof SIGN_IN) => {
          const found: Record<string, number> = {};
          for (const { text, at } of texts) found[text] = await fontSizeOf(at(page));
          return found;
        };
        // At scale 2 the version's 9 becomes 18 and the DNI input's 16 becomes 32. Comparing whole
        // records makes a failure name every text that is off.
        const expected = (texts: typeof SIGN_IN) =>
          Object.fromEntries(texts.map(({ text, size }) => [text, size * scale]));

        expect(await sizes(SIGN_IN)).toEqual(expected(SIGN_IN));
        for (const { at } of SIGN_IN) expect(await cutsOf(page, at(page))).toEqual([]);
        await keepScreenshot(page, testInfo, `sign-in-${standard}-${viewport.width}`);

        await signInHere(page, DEMO.ana);
        // `sizes` reads each text once, without retrying for a value, so the screen has to be
        // there first.
        await expect(eventRow(page)).toBeVisible();
        expect(await sizes(HOME)).toEqual(expected(HOME));
        const title = heading(page, 'Eventos');
        expect(await cutsOf(page, title)).toEqual([]);
        // Measured against its row, not the window: a subject spilling out of the row would still
        // lie inside the window.
        const subject = eventRow(page).getByText(EVENT, { exact: true });
        expect(await cutsOf(page, subject, eventRow(page))).toEqual([]);
        await keepScreenshot(page, testInfo, `home-${standard}-${viewport.width}`);

        await eventRow(page).click();
        await expect(heading(page, 'Detalle del Evento')).toBeVisible();
        expect(await sizes(DETAIL)).toEqual(expected(DETAIL));
        for (const { at } of DETAIL) expect(await cutsOf(page, at(page))).toEqual([]);
        await keepScreenshot(page, testInfo, `detail-${standard}-${viewport.width}`);
      });
    }
  });
}
