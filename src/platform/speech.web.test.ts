/*
 * Tests the browser's speech port against a fake engine placed on `window`. The fake reads
 * `voices` at each request and collects utterances in `spoken`, so a test changes the voice list
 * or fires an utterance's end and error by hand, then looks at what the port's handlers were told.
 */
import type { SpeechVoice } from './speechVoice';
import { speak, stopSpeaking, watchSpanishVoice } from './speech.web';

type Handler = (() => void) | null;

/**
 * Holds just what the port sets on an utterance; both handlers stay null until `speak` assigns
 * them.
 */
class Utterance {
  text: string;
  lang = '';
  voice: unknown = null;
  onend: Handler = null;
  onerror: Handler = null;
  constructor(text: string) {
    this.text = text;
  }
}

const voice = (voiceURI: string, lang: string, localService = true, isDefault = false) => ({
  voiceURI,
  lang,
  localService,
  default: isDefault,
});

let voices: ReturnType<typeof voice>[] = [];
let spoken: Utterance[] = [];
/**
 * Its methods are bound below because they need an EventTarget as `this`, which the plain `engine`
 * object is not.
 */
const events = new EventTarget();
const engine = {
  getVoices: () => voices,
  speak: (utterance: Utterance) => spoken.push(utterance),
  // As browsers do, the utterance that was cut short reports an error.
  cancel: jest.fn(() => spoken.at(-1)?.onerror?.()),
  addEventListener: events.addEventListener.bind(events),
  removeEventListener: events.removeEventListener.bind(events),
};

beforeAll(() => {
  // The port looks the engine up at each call, so installing it after the import is soon enough.
  // It is configurable so that it can be deleted at the end.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
  });
});

afterAll(() => {
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

beforeEach(() => {
  voices = [];
  spoken = [];
  engine.cancel.mockClear();
});

/**
 * The list is replaced before the event goes out, since the port reads it again inside its
 * listener.
 */
function changeVoices(next: ReturnType<typeof voice>[]) {
  voices = next;
  events.dispatchEvent(new Event('voiceschanged'));
}

test.each([
  ['no voices', [], null],
  ['English only', [voice('en', 'en-US')], null],
  ['a remote Spanish voice only', [voice('es-net', 'es-ES', false)], null],
  [
    'a local Spanish voice beside a remote one',
    [voice('es-net', 'es-ES', false), voice('es-ar', 'es-AR')],
    { id: 'es-ar', language: 'es-AR' },
  ],
  [
    'the default among local Spanish voices',
    [voice('es-mx', 'es-MX'), voice('es-es', 'es_ES', true, true)],
    { id: 'es-es', language: 'es_ES' },
  ],
  ['a voice of another language starting with "es"', [voice('est', 'est-EE')], null],
])('with %s the browser offers %j', (_, list, expected) => {
  voices = list;
  const seen: (SpeechVoice | null)[] = [];
  // The handler is called before the watch returns, so stopping at once still leaves exactly one
  // answer.
  watchSpanishVoice((found) => seen.push(found))();
  expect(seen).toEqual([expected]);
});

test('voices that arrive after the page are told, until the watch stops', () => {
  const seen: (SpeechVoice | null)[] = [];
  const stop = watchSpanishVoice((found) => seen.push(found));
  changeVoices([voice('es-ar', 'es-AR')]);
  stop();
  // Were the listener still attached, the empty list would add another null to `seen`.
  changeVoices([]);
  expect(seen).toEqual([null, { id: 'es-ar', language: 'es-AR' }]);
});

test('a piece is spoken with the chosen voice; a stopped piece reports nothing', () => {
  voices = [voice('es-ar', 'es-AR')];
  const onDone = jest.fn();
  const onError = jest.fn();
  speak('Hola', { id: 'es-ar', language: 'es-AR' }, { onDone, onError });
  expect(spoken.map((u) => [u.text, u.lang, u.voice])).toEqual([['Hola', 'es-AR', voices[0]]]);
  spoken[0]?.onend?.();
  expect(onDone).toHaveBeenCalledTimes(1);

  speak('Chau', { id: 'es-ar', language: 'es-AR' }, { onDone, onError });
  // The port forgets the current utterance before it cancels. The fake's `cancel` fires `onerror`
  // immediately, so with the opposite order `onError` would be called.
  stopSpeaking();
  spoken[1]?.onend?.();
  expect(engine.cancel).toHaveBeenCalledTimes(1);
  expect(onError).not.toHaveBeenCalled();
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('an engine error, or a voice no longer there, is reported as an error', () => {
  voices = [voice('es-ar', 'es-AR')];
  const onError = jest.fn();
  speak('Hola', { id: 'es-ar', language: 'es-AR' }, { onDone: jest.fn(), onError });
  spoken[0]?.onerror?.();
  // No voice has the id "es-mx", so the port reports the error itself and hands nothing to the
  // engine: two errors, but one utterance.
  speak('Hola', { id: 'es-mx', language: 'es-MX' }, { onDone: jest.fn(), onError });
  expect(onError).toHaveBeenCalledTimes(2);
  expect(spoken).toHaveLength(1);
});
