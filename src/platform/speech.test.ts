/*
 * Tests the phone's speech port against a mocked `expo-speech`: first which voice the watch
 * reports, then what happens to the engine's reports on a spoken piece. The mock's `stop` returns
 * a promise because `stopSpeaking` chains `catch` on it.
 */
import * as Speech from 'expo-speech';
import { Platform } from 'react-native';
import type * as SpeechPort from './speech';
import type { SpeechVoice } from './speechVoice';

jest.mock('expo-speech', () => ({
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(() => Promise.resolve()),
}));

// test/setup.ts puts the fake in place of the port; this file tests the phone's own.
const { speak, stopSpeaking, watchSpanishVoice } =
  jest.requireActual<typeof SpeechPort>('./speech');

const voices = jest.mocked(Speech.getAvailableVoicesAsync);
const engineSpeak = jest.mocked(Speech.speak);

const voice = (identifier: string, language: string, quality = Speech.VoiceQuality.Default) => ({
  identifier,
  name: identifier,
  language,
  quality,
});

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, so `stop` still returns its promise.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * The answer passes through three promise steps (the await on the voice list, the `catch`, the
 * `then`), hence three turns. Stopping afterwards also cancels the retry that a null answer
 * schedules.
 */
async function watched(): Promise<(SpeechVoice | null)[]> {
  const seen: (SpeechVoice | null)[] = [];
  const stop = watchSpanishVoice((found) => seen.push(found));
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  stop();
  return seen;
}

test.each([
  ['English only', [voice('en-us', 'en-US')], null],
  [
    'an enhanced Spanish voice before a plain one',
    [voice('es-a', 'es-ES'), voice('es-b', 'es-MX', Speech.VoiceQuality.Enhanced)],
    { id: 'es-b', language: 'es-MX' },
  ],
  [
    'an on-device voice, never a network one, on Android',
    [voice('es-es-x-eea-network', 'es-ES'), voice('es-es-x-eea-local', 'es-ES')],
    { id: 'es-es-x-eea-local', language: 'es-ES' },
  ],
])('with %s the phone offers %j', async (_, list, expected) => {
  // Network voices are left out only on Android; on another system the first voice listed in the
  // last case would win.
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  voices.mockResolvedValue(list);
  expect((await watched())[0]).toEqual(expected);
  os.restore();
});

test('an engine that has no voices yet is asked again', async () => {
  jest.useFakeTimers();
  // The empty answer is reported as null at once, and the first retry comes after 1,000 ms, so
  // both answers are seen.
  voices.mockResolvedValueOnce([]).mockResolvedValue([voice('es-ar', 'es-AR')]);
  const seen: (SpeechVoice | null)[] = [];
  const stop = watchSpanishVoice((found) => seen.push(found));
  await jest.advanceTimersByTimeAsync(1_000);
  stop();
  expect(seen).toEqual([null, { id: 'es-ar', language: 'es-AR' }]);
});

test('a piece goes in the voice and its language; reports after a stop are dropped', () => {
  const onDone = jest.fn();
  speak('Hola', { id: 'es-ar', language: 'es-AR' }, { onDone, onError: jest.fn() });
  const options = engineSpeak.mock.calls[0]?.[1];
  expect(engineSpeak.mock.calls[0]?.[0]).toBe('Hola');
  expect(options).toMatchObject({ language: 'es-AR', voice: 'es-ar' });
  stopSpeaking();
  // Stopping raised the port's piece number, so this callback, made for the earlier number, no
  // longer matches.
  options?.onDone?.();
  expect(onDone).not.toHaveBeenCalled();
  expect(Speech.stop).toHaveBeenCalledTimes(1);
});
