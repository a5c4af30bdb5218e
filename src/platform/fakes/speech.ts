import { isSpanish, type SpeakHandlers, type SpeechVoice } from '../speechVoice';

export type { SpeakHandlers, SpeechVoice } from '../speechVoice';

/*
 * The speech engine for tests (test/setup.ts puts it in place of the real port). It starts with
 * one Spanish voice; tests change the device's voices, and end the piece being spoken as the
 * engine would (to its end, or with an error).
 */
const SPANISH: SpeechVoice = { id: 'es-ar-local', language: 'es-AR' };

type Piece = { text: string; voice: SpeechVoice; handlers: SpeakHandlers };

let voices: SpeechVoice[] = [SPANISH];
let watchers: ((voice: SpeechVoice | null) => void)[] = [];
let speaking: Piece | null = null;
// The last piece handed over, kept after a stop: an engine may still report on it.
let last: Piece | null = null;

const spanishVoice = () => voices.find((voice) => isSpanish(voice.language)) ?? null;

export function watchSpanishVoice(handler: (voice: SpeechVoice | null) => void): () => void {
  watchers = [...watchers, handler];
  handler(spanishVoice());
  return () => {
    watchers = watchers.filter((h) => h !== handler);
  };
}

export function speak(text: string, voice: SpeechVoice, handlers: SpeakHandlers): void {
  speaking = { text, voice, handlers };
  last = speaking;
  fakeSpeech.spoken.push({ text, language: voice.language });
}

export function stopSpeaking(): void {
  speaking = null;
  fakeSpeech.stops += 1;
}

export const fakeSpeech = {
  SPANISH,
  /** Every piece handed to the engine, in order, with the language of its voice. */
  spoken: [] as { text: string; language: string }[],
  /** How many times the engine was silenced. */
  stops: 0,
  /** The piece being spoken, or undefined when the engine is quiet. */
  speaking: (): string | undefined => speaking?.text,
  /** The device's voices change (a browser's arrive after the page); watchers are told. */
  setVoices(next: SpeechVoice[]): void {
    voices = next;
    for (const watcher of [...watchers]) watcher(spanishVoice());
  },
  /** The engine reaches the end of the piece being spoken. */
  finishPiece(): void {
    const piece = speaking;
    speaking = null;
    piece?.handlers.onDone();
  },
  /** The engine fails on the piece being spoken. */
  failPiece(): void {
    const piece = speaking;
    speaking = null;
    piece?.handlers.onError();
  },
  /** A late report of the last piece's end, as engines make for a piece they were told to stop. */
  reportLateEnd(): void {
    last?.handlers.onDone();
  },
  /** How many watch the device's voices. */
  watchers: (): number => watchers.length,
  /** Back to one Spanish voice, a quiet engine and no record. */
  reset(): void {
    voices = [SPANISH];
    watchers = [];
    speaking = null;
    last = null;
    fakeSpeech.spoken = [];
    fakeSpeech.stops = 0;
  },
};
