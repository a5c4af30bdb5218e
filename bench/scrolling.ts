import type { Browser, Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../backoffice/src/demoMembers';
import { openDatabase } from '../backoffice/src/db';
import type { BenchResult } from './result';

/** Long lists to scroll: this many events (one a date, so one row each) and posts. */
export const LONG_LISTS = { events: 300, posts: 200 };

/** A scrolling line's budget: its share of long frames against the share of the list it is set beside. */
export const SCROLL_BUDGET = 1.5;
/** A share of dropped frames (in %) this small passes whatever the other list's. */
export const SCROLL_FLOOR = 5;

/** How long the wheel turns, and the frame time over which a frame counts as dropped. */
const SCROLL_MS = 5000;
const LONG_FRAME_MS = 32;
/** How far one turn of the wheel scrolls, in points, unless told otherwise. */
const WHEEL_STEP = 120;

/**
 * Adds the long lists to a seeded database: events after the seed's (one a day, a year on) and
 * approved posts older than the seed's, each with a picture of its own (the bytes of one of the
 * seed's), so that the lists the member first sees are those of the seed. Answers the names of
 * the long lists' pictures, in order: the plain lists show as many different ones.
 */
export function addLongLists(dbFile: string): { events: string[]; posts: string[] } {
  const db = openDatabase(dbFile);
  try {
    const pictures = db
      .prepare("SELECT name, mime, data FROM media WHERE owner IN ('event', 'item') ORDER BY name")
      .all() as { name: string; mime: string; data: Buffer }[];
    const addMedia = db.prepare(
      'INSERT INTO media (name, mime, data, owner, owner_id, position) VALUES (?, ?, ?, ?, ?, 0)',
    );
    const addEvent = db.prepare(
      `INSERT INTO events (subject, description, date_start, time_start)
       VALUES (?, ?, date('now', ?), '18:00')`,
    );
    const addPost = db.prepare(
      `INSERT INTO items (kind, status, titulo, contenido, fecha, author_id, created_at)
       VALUES ('post', 'approved', ?, ?, date('now', ?), ?, 0)`,
    );
    const author = DEMO_MEMBERS[1].id;
    const names = { events: [] as string[], posts: [] as string[] };
    db.transaction(() => {
      for (let i = 0; i < LONG_LISTS.events; i++) {
        const id = addEvent.run(
          `Encuentro ${i + 1}`,
          'Una charla abierta sobre ventas, precios y envíos para emprendedores de la zona.',
          `+${365 + i} days`,
        ).lastInsertRowid;
        const picture = pictures[i % pictures.length];
        const name = `long-event-${id}.png`;
        if (picture) {
          addMedia.run(name, picture.mime, picture.data, 'event', id);
          names.events.push(name);
        }
      }
      for (let i = 0; i < LONG_LISTS.posts; i++) {
        const id = addPost.run(
          `Novedades del taller ${i + 1}`,
          '<p>Esta semana tenemos <b>nuevos productos</b> y envíos a toda la ciudad.</p>',
          `-${60 + i} days`,
          author,
        ).lastInsertRowid;
        const picture = pictures[(i + 3) % pictures.length];
        const name = `long-post-${id}.png`;
        if (picture) {
          addMedia.run(name, picture.mime, picture.data, 'item', id);
          names.posts.push(name);
        }
      }
    })();
    return names;
  } finally {
    db.close();
  }
}

/** A plain React Native Web list of picture cards, for the same scroll in the same run. */
export const PLAIN_LIST_APP = `import { registerRootComponent } from 'expo';
import { FlatList, Image, Text, View } from 'react-native';

const query = new URLSearchParams(window.location.search);
const base = query.get('base') ?? '';
const pictures = (query.get('pictures') ?? '').split(',').map((name) => base + name);
const tall = query.get('tall') === '1';
const rows = Array.from({ length: Number(query.get('rows') ?? 300) }, (_, i) => ({
  key: String(i),
  title: 'Fila ' + (i + 1),
  picture: pictures[i % pictures.length],
}));

function Card({ row }) {
  return (
    <View style={{ flexDirection: tall ? 'column' : 'row', padding: 8, margin: 4, backgroundColor: '#f29a2e' }}>
      <Image source={{ uri: row.picture }} style={tall ? { height: 240 } : { width: 48, height: 48, borderRadius: 24 }} />
      <View style={{ flex: 1, margin: 8 }}>
        <Text style={{ fontSize: 15, fontWeight: 'bold' }}>{row.title}</Text>
        <Text style={{ fontSize: 12 }}>Una charla abierta sobre ventas, precios y envíos.</Text>
      </View>
    </View>
  );
}

function App() {
  return (
    <View style={{ flex: 1 }}>
      <FlatList testID="list" data={rows} renderItem={({ item }) => <Card row={item} />} />
    </View>
  );
}
registerRootComponent(App);
`;

/**
 * Waits until a picture of the page has loaded, and fails when none does: a list whose pictures
 * are refused (by the page's policy, say) is cheaper to scroll than the list it stands for.
 */
export async function expectPicturesDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => [...document.images].some((img) => img.complete && img.naturalWidth > 0),
      {
        timeout: 10_000,
      },
    )
    .catch(() => {
      throw new Error(`${page.url()} drew no picture`);
    });
}

/** The frames of one scroll that were counted, and how many of those took over 32 ms. */
export type ScrollFrames = { counted: number; long: number };

/**
 * Turns the wheel over the scroll area `scroller` for a few seconds at 4x CPU and answers its
 * frames, counted while loaded rows remained under the view: frames spent at the end of the
 * loaded rows, waiting for the next page, are not the list's scrolling. `wheelStep` is how far
 * each turn scrolls: a short list set beside a long one must not run out of rows halfway, or its
 * share counts a handful of frames.
 */
export async function scrollFrames(
  page: Page,
  scroller: string,
  { wheelStep = WHEEL_STEP }: { wheelStep?: number } = {},
): Promise<ScrollFrames> {
  const area = page.locator(scroller).first();
  await area.waitFor();
  const box = await area.boundingBox();
  if (!box) throw new Error(`${scroller} is not drawn`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    const area = document.querySelector(${JSON.stringify(scroller)});
    const frames = (window.scrollFrames = []);
    let last = performance.now();
    const tick = (now) => {
      const left = area.scrollHeight - area.scrollTop - area.clientHeight;
      frames.push([now - last, left > 1]);
      last = now;
      if (!window.scrollDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = Date.now() + SCROLL_MS;
  while (Date.now() < end) await page.mouse.wheel(0, wheelStep);
  const frames = await page.evaluate<[number, boolean][]>(
    '(() => { window.scrollDone = true; return window.scrollFrames; })()',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const counted = frames.filter(([, rowsLeft]) => rowsLeft);
  return { counted: counted.length, long: counted.filter(([ms]) => ms > LONG_FRAME_MS).length };
}

/** The share (in %) of long frames among all the frames of the scrolls given. */
export function longShare(scrolls: readonly ScrollFrames[]): number {
  const counted = scrolls.reduce((sum, scroll) => sum + scroll.counted, 0);
  const long = scrolls.reduce((sum, scroll) => sum + scroll.long, 0);
  return counted === 0 ? 0 : (100 * long) / counted;
}

/**
 * A scrolling line: the share of long frames over all of a list's scrolls against the share over
 * all of the scrolls it is set beside, taken in interleaved rounds, so that a busy spell of the
 * machine falls on both; it passes within `SCROLL_BUDGET`, or under `SCROLL_FLOOR` whatever the
 * other's share. The frames are summed over the rounds before the shares are divided: one
 * round's share counts a handful of long frames among a hundred or so (a plain list's share of
 * 4 % is four or five frames), so the ratio of one round's two shares swung from half to twice
 * its middle, and the median of such ratios read the same build 1.2 in one run and 1.9 in another.
 */
export function scrollResult(
  name: string,
  scrolls: readonly ScrollFrames[],
  baselines: readonly ScrollFrames[],
): BenchResult {
  const value = longShare(scrolls);
  const baseline = longShare(baselines);
  let ratio = value / baseline;
  if (baseline === 0) ratio = value === 0 ? 0 : Number.POSITIVE_INFINITY;
  return {
    name,
    value,
    unit: '%',
    baseline,
    ratio,
    budget: SCROLL_BUDGET,
    pass: ratio <= SCROLL_BUDGET || value <= SCROLL_FLOOR,
  };
}

/** Signs the first demo member in and shows the home tab `tab` ("Eventos" or "Posteos"). */
export async function homeTab(browser: Browser, url: string, tab: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  const member = DEMO_MEMBERS[0];
  await page.getByPlaceholder('DNI', { exact: true }).fill(member.dni);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('event-thumbnail').first().waitFor();
  if (tab !== 'Eventos') {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText('Comentarios', { exact: false }).first().waitFor();
  }
  await page.waitForLoadState('networkidle');
  return page;
}
