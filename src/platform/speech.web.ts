import { isSpanish, type SpeakHandlers, type SpeechVoice } from './speechVoice';

export type { SpeakHandlers, SpeechVoice } from './speechVoice';

/*
 * The browser's own speech engine (the Web Speech API). Only voices that the browser marks as
 * local are used: a remote voice would send the text to a server.
 */

function engine(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : undefined;
}

function spanishVoices(synthesis: SpeechSynthesis): SpeechSynthesisVoice[] {
  return synthesis.getVoices().filter((voice) => voice.localService && isSpanish(voice.lang));
}

function findVoice(id: string): SpeechSynthesisVoice | undefined {
  const synthesis = engine();
  return synthesis ? spanishVoices(synthesis).find((voice) => voice.voiceURI === id) : undefined;
}

function findSpanishVoice(): SpeechVoice | null {
  const synthesis = engine();
  if (!synthesis) return null;
  const voices = spanishVoices(synthesis);
  const best = voices.find((voice) => voice.default) ?? voices[0];
  return best ? { id: best.voiceURI, language: best.lang } : null;
}

/**
 * Calls `handler` at once with the browser's Spanish voice, or null, and again each time its list
 * of voices changes: a browser may load its voices after the page. The returned function stops it.
 */
export function watchSpanishVoice(handler: (voice: SpeechVoice | null) => void): () => void {
  const synthesis = engine();
  handler(findSpanishVoice());
  if (!synthesis) return () => undefined;
  const onVoicesChanged = () => handler(findSpanishVoice());
  synthesis.addEventListener('voiceschanged', onVoicesChanged);
  return () => synthesis.removeEventListener('voiceschanged', onVoicesChanged);
}

// Held here as well as by the engine: some browsers drop an utterance that nothing else holds,
// and its end is then never reported. Reports of any other utterance (one cancelled) are dropped.
let current: SpeechSynthesisUtterance | null = null;

export function speak(text: string, voice: SpeechVoice, handlers: SpeakHandlers): void {
  const synthesis = engine();
  const found = findVoice(voice.id);
  if (!synthesis || !found) {
    current = null;
    handlers.onError();
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.voice = found;
  utterance.lang = found.lang;
  utterance.onend = () => {
    if (current !== utterance) return;
    current = null;
    handlers.onDone();
  };
  utterance.onerror = () => {
    if (current !== utterance) return;
    current = null;
    handlers.onError();
  };
  current = utterance;
  synthesis.speak(utterance);
}

export function stopSpeaking(): void {
  current = null;
  engine()?.cancel();
}
