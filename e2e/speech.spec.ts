import type { Page } from '@playwright/test';
import { DEMO, expect, shown, signIn, test } from './support';

/** What the stub engine in the page was asked to do. */
type EngineRecord = { spoken: { text: string; lang: string; voice: string }[]; cancels: number };

type StubEngine = {
  record: EngineRecord;
  speaking: boolean;
  arrive: () => void;
  finish: () => void;
};

/** The page's window, with the stub engine's handle. */
type Stubbed = { __engine: StubEngine };

/*
 * Replaces the browser's speech engine with a recorder: it has no voice until `arrive()`, then an
 * English one and a local Spanish one, and ends the piece it speaks when told (`finish()`).
 */
function installStubEngine() {
  // Playwright sends this function to the page as source text, so it can use only what is declared
  // inside it and what the browser offers. Constants of the module would be undefined there; types
  // may be shared because they vanish before it runs.
  type Handler = ((event: Event) => void) | null;
  class StubUtterance {
    text: string;
    lang = '';
    voice: { voiceURI: string } | null = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(text = '') {
      this.text = text;
    }
  }
  const voice = (voiceURI: string, lang: string, localService: boolean) => ({
    voiceURI,
    name: voiceURI,
    lang,
    localService,
    default: false,
  });
  let voices: ReturnType<typeof voice>[] = [];
  let current: StubUtterance | null = null;
  const target = new EventTarget();
  const record: EngineRecord = { spoken: [], cancels: 0 };
  const engine = {
    getVoices: () => voices,
    // Holds one piece and keeps no queue: a second call before the end replaces the first as
    // `current`, though both stay in the record. The values are copied at this moment, so later
    // changes to the utterance do not alter what was recorded.
    speak(utterance: StubUtterance) {
      current = utterance;
      record.spoken.push({
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.voiceURI ?? '',
      });
    },
    // Counts every call, also with nothing being spoken, so tests compare counts and do not expect
    // an exact number. A piece cut short is told through `onerror`, not `onend`.
    cancel() {
      record.cancels += 1;
      const cut = current;
      // Cleared before the handler runs: a handler that speaks again would otherwise have its new
      // piece wiped out. `finish()` keeps the same order.
      current = null;
      cut?.onerror?.(new Event('error'));
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // The browser's `speechSynthesis` is read-only, so a plain assignment would not replace it;
  // defining the property on the window does.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: StubUtterance,
    configurable: true,
  });
  (window as unknown as Stubbed).__engine = {
    record,
    // A getter, so each read looks at `current` as it is then. A plain field would keep the value
    // from the moment of installation.
    get speaking() {
      return current !== null;
    },
    arrive() {
      // The wanted voice comes last, behind an English one and a remote Spanish one. Taking the
      // first voice, or the first Spanish one, would therefore show in the record.
      voices = [
        voice('en-remote', 'en-US', false),
        voice('es-remote', 'es-ES', false),
        voice('es-local', 'es-AR', true),
      ];
      // Sent after the list is filled, so a listener that asks for the voices at once gets the new
      // ones.
      target.dispatchEvent(new Event('voiceschanged'));
    },
    finish() {
      const done = current;
      current = null;
      done?.onend?.(new Event('end'));
    },
  };
}

/**
 * The record comes back as a copy, fixed at the time of the call; it has to be fetched again to
 * see later pieces.
 */
const engineRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as Stubbed).__engine.record);
const spokenTexts = async (page: Page) => (await engineRecord(page)).spoken.map((s) => s.text);

/** The engine speaks every piece to its end, the app handing it the next one each time. */
async function finishAll(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Each round ends one piece and then asks whether another is being spoken. The next piece
        // has to start within the end handler, or the round reads as the end of the reading. Three
        // pieces take three rounds: true, true, false.
        (window as unknown as Stubbed).__engine.finish();
        return (window as unknown as Stubbed).__engine.speaking;
      }),
    )
    .toBe(false);
}

const control = (page: Page, name: 'Escuchar' | 'Detener') =>
  shown(page).getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * "Sáb, 02 de Ene de 2027" gives the groups "Sáb", "02", "Ene" and "2027". The anchors keep longer
 * texts that merely contain a date from matching.
 */
const DATE_LABEL = /^(\S{3}), (\d\d) de (\S{3}) de (\d{4})$/;
/**
 * Kept apart from the months because "Mar" is in both: "martes" here, "marzo" there.
 */
const WEEKDAYS: Record<string, string> = {
  Dom: 'domingo',
  Lun: 'lunes',
  Mar: 'martes',
  Mié: 'miércoles',
  Jue: 'jueves',
  Vie: 'viernes',
  Sáb: 'sábado',
};
const MONTHS: Record<string, string> = {
  Ene: 'enero',
  Feb: 'febrero',
  Mar: 'marzo',
  Abr: 'abril',
  May: 'mayo',
  Jun: 'junio',
  Jul: 'julio',
  Ago: 'agosto',
  Sep: 'septiembre',
  Oct: 'octubre',
  Nov: 'noviembre',
  Dic: 'diciembre',
};

/** The date a label such as "Sáb, 02 de Ene de 2027" shows, in words: "sábado 2 de enero de 2027". */
function inWords(label: string): string {
  // A label that does not match gives empty parts and so a text without a year, which the pattern
  // in the first test turns down. `Number` drops the leading zero, so "02" is read as 2.
  const [, weekday = '', day = '', month = '', year = ''] = DATE_LABEL.exec(label) ?? [];
  return `${WEEKDAYS[weekday]} ${Number(day)} de ${MONTHS[month]} de ${year}`;
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own on each load, so the app finds the stub from its first
  // look at the engine.
  await page.addInitScript(installStubEngine);
});

test('a post is read aloud in Spanish once a voice arrives, and stops on a second press', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await page.getByRole('tab', { name: 'Posteos', exact: true }).click();
  await shown(page).getByText('Mantas tejidas en telar', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Detalle del Posteo' })).toBeVisible();
  const dateLabel = (await shown(page).getByText(DATE_LABEL).innerText()).trim();

  // No voice yet: no control. The browser's voices come after the page.
  await expect(control(page, 'Escuchar')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Stubbed).__engine.arrive());
  await control(page, 'Escuchar').click();
  await expect(control(page, 'Detener')).toBeVisible();
  await expect(control(page, 'Escuchar')).toHaveCount(0);

  await finishAll(page);
  const record = await engineRecord(page);
  // The date is read in words, not as the abbreviated label.
  expect(inWords(dateLabel)).toMatch(/^[a-záé]+ \d{1,2} de [a-z]+ de \d{4}$/);
  // The exact list fixes the order of title, date and text, and shows that nothing else on the
  // screen is read out.
  expect(record.spoken.map((s) => s.text)).toEqual([
    'Mantas tejidas en telar',
    inWords(dateLabel),
    'Mantas de lana de oveja, teñidas con tintes naturales.',
  ]);
  // The device's own Spanish voice, never a remote one.
  expect(new Set(record.spoken.map((s) => `${s.voice} ${s.lang}`))).toEqual(
    new Set(['es-local es-AR']),
  );
  await expect(control(page, 'Escuchar')).toBeVisible();

  await control(page, 'Escuchar').click();
  await control(page, 'Detener').click();
  await expect(control(page, 'Escuchar')).toBeVisible();
  // Only more than zero is asked for, since the app may also cancel at moments other than the
  // stop.
  expect((await engineRecord(page)).cancels).toBeGreaterThan(0);
  await page.evaluate(() => (window as unknown as Stubbed).__engine.finish());
  // The first reading left three pieces, so the slice keeps those of the second: it began again at
  // the title. The `finish()` just before finds nothing to end after the stop, and no date
  // follows.
  expect((await spokenTexts(page)).slice(3)).toEqual(['Mantas tejidas en telar']);
});

test('a training stops speaking when the member goes back', async ({ page }) => {
  // The voices are there from the start of the page, as this test is not about their arrival.
  await page.addInitScript(() => (window as unknown as Stubbed).__engine.arrive());
  await signIn(page, DEMO.ana);
  await page.getByRole('tab', { name: 'Capacitaciones', exact: true }).click();
  await shown(page).getByText('Ventas por redes sociales', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de la Capacitación' })).toBeVisible();

  await control(page, 'Escuchar').click();
  await expect(control(page, 'Detener')).toBeVisible();
  expect(await spokenTexts(page)).toEqual(['Ventas por redes sociales']);
  // Taken while the title is being spoken, so that cancels made up to now are not credited to
  // leaving the screen.
  const cancelsBefore = (await engineRecord(page)).cancels;

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(
    shown(page).getByText('Ventas por redes sociales', { exact: true }).first(),
  ).toBeVisible();
  expect((await engineRecord(page)).cancels).toBeGreaterThan(cancelsBefore);
  await page.evaluate(() => (window as unknown as Stubbed).__engine.finish());
  // Only the title was ever spoken: the reading was cut in its first piece, and ending that piece
  // afterwards brings no next one.
  expect(await spokenTexts(page)).toEqual(['Ventas por redes sociales']);
});
