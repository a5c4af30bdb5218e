/*
 * Drives the home screen through its tabs and its paged events list, with one member whose profile
 * lacks a sector and one who has it. The paging tests compare two records: the date labels read
 * from the drawn list, and the events pages gathered by a response listener that has to be
 * attached before sign-in to catch the first page. Viewport height decides how much is loaded
 * unasked, so the short and tall groups set their own.
 */
import type { Page } from '@playwright/test';
import { alertBox, DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/** The date columns, as read: day, month and year, one text of three lines each. */
const dateLabels = (page: Page) =>
  shown(page)
    .getByTestId('home-scroll')
    .getByText(/^\d\d\s+\S+\s+\d{4}$/)
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );

/**
 * The date labels of the whole list, top to bottom. The list draws the dates near the view alone,
 * so it is read from its top half a screen at a time; no date may stand twice in what is drawn.
 */
async function everyDateLabel(page: Page): Promise<string[]> {
  const area = shown(page).getByTestId('home-scroll');
  // Answers whether the area moved, once the rows of its new place are drawn (the scroll event
  // comes with the next frame).
  const scrollTo = (to: 'top' | 'half a screen on') =>
    area.evaluate(async (node, where) => {
      const top = node.scrollTop;
      // The browser clamps scrollTop at the end of the list, so a step from there leaves it
      // unchanged and the answer is false. With 400 px in view the stops are 0, 200, 400 and so
      // on, each overlapping the one before by half.
      node.scrollTop = where === 'top' ? 0 : top + node.clientHeight / 2;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return node.scrollTop !== top;
    }, to);
  const seen: string[] = [];
  await scrollTo('top');
  for (;;) {
    const drawn = await dateLabels(page);
    expect(new Set(drawn).size, `${drawn.join(', ')} holds no date twice`).toBe(drawn.length);
    // Half of each view was already read at the previous stop; those labels are dropped and the
    // new ones keep their top-to-bottom order.
    seen.push(...drawn.filter((label) => !seen.includes(label)));
    // The move comes after the reading, so the last stop has been read when this returns. The area
    // is left at the bottom.
    if (!(await scrollTo('half a screen on'))) return seen;
  }
}

type EventsPageSeen = { limit: unknown; events: number };

/** Every events page the app receives from now on: the `limit` it asked for, the events it got. */
function recordEventPages(page: Page): EventsPageSeen[] {
  const pages: EventsPageSeen[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/modules/Mobile/api.php')) return;
    const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    if (body.action !== 'getEvents') return;
    // The body is read without holding up the listener, so an entry lands a little after its
    // response; callers poll or wait before trusting the array.
    void response.json().then((reply: { result?: { rows?: Record<string, unknown[]> } }) => {
      // The rows come as lists under keys, and the events of all lists are counted together: lists
      // of 2 and 1 give 3. Empty or absent rows give 0, which the tests take as the end of the
      // events.
      const rows = Object.values(reply.result?.rows ?? {});
      pages.push({ limit: body.limit, events: rows.flat().length });
    });
  });
  return pages;
}

test('a member without a sector stays on the events tab until the profile is completed', async ({
  page,
}) => {
  await signIn(page, DEMO.bruno);
  await expect(heading(page, 'Eventos')).toBeVisible();

  await tab(page, 'Capacitaciones');
  await expect(
    alertBox(page).getByText('Debe completar su perfil para continuar. Desea completarlo?'),
  ).toBeVisible();
  await expect(alertBox(page).getByText('Advertencia', { exact: true })).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(alertBox(page).getByText('Advertencia', { exact: true })).toBeHidden();
  await expect(heading(page, 'Eventos')).toBeVisible();

  await tab(page, 'Posteos');
  await alertBox(page).getByRole('button', { name: 'Si', exact: true }).click();
  await expect(heading(page, 'Editar Perfil')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(heading(page, 'Eventos')).toBeVisible();
  // The profile was left without being completed, so the posts tab, where the pencil shows, must
  // still not have been entered.
  await expect(page.getByRole('button', { name: 'Nuevo posteo' })).toBeHidden();
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 560 } });

  test('scrolling to the end brings the next dates, each date kept in one row', async ({
    page,
  }, testInfo) => {
    const pages = recordEventPages(page);
    await signIn(page, DEMO.ana);
    await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
    // The pages that load without scrolling must be in before the labels are read, or the later
    // comparison would start from a half-filled list.
    await page.waitForLoadState('networkidle');
    const before = await dateLabels(page);
    const last = shown(page).getByText('Peña de cierre del congreso');
    await expect(last).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'home-events');

    const area = shown(page).getByTestId('home-scroll');
    await expect
      .poll(async () => {
        // A new page makes the list taller, so the bottom is sought again on each poll until the
        // last event is drawn.
        await area.evaluate((node) => (node.scrollTop = node.scrollHeight));
        return last.count();
      })
      .toBe(1);

    const after = await everyDateLabel(page);
    expect(after.length).toBeGreaterThan(before.length);
    // Later pages may only add below: if 4 labels stood before, the first 4 now must be those same
    // ones in the same order.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
    await expect
      .poll(async () => {
        await area.evaluate((node) => (node.scrollTop = node.scrollHeight));
        return pages.at(-1)?.events;
      })
      .toBe(0);
    await expect(last).toBeVisible();
    // Leaves time for replies still on their way to be recorded, so that the count taken next is
    // settled.
    await page.waitForTimeout(500);
    const asked = pages.length;

    const position = await area.evaluate((node) => node.scrollTop);
    // The list draws the dates near the view alone: those are the ones to find again.
    const drawn = await dateLabels(page);
    await last.click();
    await expect(heading(page, 'Detalle del Evento')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(last).toBeVisible();
    // Polled, since the position may be put back a moment after the row is visible.
    await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBe(position);
    expect(await dateLabels(page)).toEqual(drawn);
    await page.waitForTimeout(500);
    expect(pages, 'coming back asks for no page').toHaveLength(asked);
  });
});

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 1600 } });

  test('the events fill the window by themselves and stop at the first page without events', async ({
    page,
  }) => {
    const pages = recordEventPages(page);
    await signIn(page, DEMO.ana);
    await expect(shown(page).getByText('Peña de cierre del congreso')).toBeVisible();
    await expect.poll(() => pages.at(-1)?.events).toBe(0);
    // A request sent past the empty page would need time to show up in the record.
    await page.waitForTimeout(1500);

    // Three pages must have asked for 0, 5 and 10: no step skipped, repeated or out of order.
    expect(pages.map((p) => p.limit)).toEqual(pages.map((_, i) => i * 5));
    // Together with the empty last page, this proves that exactly one empty page was fetched.
    expect(pages.slice(0, -1).every((p) => p.events > 0)).toBe(true);
  });
});

test('a member with a sector switches tabs; the pencil shows on the posts tab only', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
  const pencil = page.getByRole('button', { name: 'Nuevo posteo' });

  // `as const` keeps each pair a tuple, so name is typed as a string and withPencil as a boolean.
  for (const [name, withPencil] of [
    ['Capacitaciones', false],
    ['Posteos', true],
    ['Conversaciones', false],
  ] as const) {
    await tab(page, name);
    await expect(heading(page, name)).toBeVisible();
    await expect(alertBox(page).getByText('Advertencia', { exact: true })).toBeHidden();
    await expect(pencil).toHaveCount(withPencil ? 1 : 0);
    await expect(shown(page).getByText('Feria de la Economía Social')).toBeHidden();
  }

  // The loop ended on the conversations tab, which has no pencil.
  await tab(page, 'Posteos');
  await pencil.click();
  await expect(heading(page, 'Postear!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  await tab(page, 'Eventos');
  await expect(heading(page, 'Eventos')).toBeVisible();
  await shown(page).getByText('Feria de la Economía Social').click();
  await expect(heading(page, 'Detalle del Evento')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(shown(page).getByText('Feria de la Economía Social')).toBeVisible();
});
