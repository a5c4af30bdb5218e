import * as Speech from 'expo-speech';
import { Platform } from 'react-native';
import { isSpanish, type SpeakHandlers, type SpeechVoice } from './speechVoice';

export type { SpeakHandlers, SpeechVoice } from './speechVoice';

// Android names the voices that speak through a server "...-network": speech stays on the device.
function isOnDevice(voice: Speech.Voice): boolean {
  return Platform.OS !== 'android' || !/network/i.test(voice.identifier);
}

async function findSpanishVoice(): Promise<SpeechVoice | null> {
  const voices = (await Speech.getAvailableVoicesAsync()).filter(
    (voice) => isSpanish(voice.language) && isOnDevice(voice),
  );
  const best = voices.find((voice) => voice.quality === Speech.VoiceQuality.Enhanced) ?? voices[0];
  return best ? { id: best.identifier, language: best.language } : null;
}

// An Android engine may still be starting when first asked, and answer with no voices.
const RETRY_DELAYS_MS = [1_000, 3_000];

/**
 * Calls `handler` with the device's Spanish voice, or null where it has none, once the engine has
 * answered (a phone's voices do not change while the app runs). The returned function stops it.
 */
export function watchSpanishVoice(handler: (voice: SpeechVoice | null) => void): () => void {
  let isWatching = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = (attempt: number) => {
    findSpanishVoice()
      .catch(() => null)
      .then((voice) => {
        if (!isWatching) return;
        const delay = RETRY_DELAYS_MS[attempt];
        if (voice === null && delay !== undefined) {
          timer = setTimeout(() => ask(attempt + 1), delay);
        }
        handler(voice);
      })
      .catch(() => undefined);
  };
  ask(0);
  return () => {
    isWatching = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}

// The piece being spoken: the engine's reports on an earlier one (stopped, cut short) are dropped.
let current = 0;

/** Speaks one piece of text with `voice`, telling how it ended. */
export function speak(text: string, voice: SpeechVoice, handlers: SpeakHandlers): void {
  current += 1;
  const piece = current;
  const ifCurrent = (report: () => void) => () => {
    if (piece === current) report();
  };
  Speech.speak(text, {
    language: voice.language,
    voice: voice.id,
    onDone: ifCurrent(handlers.onDone),
    onError: ifCurrent(handlers.onError),
  });
}

/** Silences the engine; the piece that was being spoken reports nothing more. */
export function stopSpeaking(): void {
  current += 1;
  void Speech.stop().catch(() => undefined);
}
