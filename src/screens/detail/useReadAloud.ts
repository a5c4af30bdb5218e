import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FeedItem } from '../../api';
import { speak, stopSpeaking, watchSpanishVoice, type SpeechVoice } from '../../platform/speech';
import { readingOf } from './readAloudText';

/** The card's read-aloud control: whether it is speaking, and what a press does. */
type ReadAloud = { isSpeaking: boolean; onPress: () => void };

/**
 * Reads `item` aloud with the device's Spanish voice, one piece after another. Undefined while
 * there is no item or no Spanish voice: the control is then not shown. The reading stops at a
 * second press, at its end, on an engine error, and when the screen goes or is covered by another.
 */
export function useReadAloud(item: FeedItem | undefined): ReadAloud | undefined {
  const [voice, setVoice] = useState<SpeechVoice | null>(null);
  const [isSpeaking, setIsSpeaking] = useState(false);
  // Each reading has its number; the engine's reports on an earlier one are dropped.
  const reading = useRef(0);
  const isReading = useRef(false);

  useEffect(() => watchSpanishVoice(setVoice), []);

  const stop = useCallback(() => {
    if (!isReading.current) return;
    isReading.current = false;
    reading.current += 1;
    stopSpeaking();
    setIsSpeaking(false);
  }, []);

  const start = useCallback(
    (pieces: string[], chosen: SpeechVoice) => {
      reading.current += 1;
      const number = reading.current;
      isReading.current = true;
      setIsSpeaking(true);
      const speakFrom = (index: number) => {
        if (reading.current !== number) return;
        const piece = pieces[index];
        if (piece === undefined) {
          isReading.current = false;
          setIsSpeaking(false);
          return;
        }
        speak(piece, chosen, {
          onDone: () => speakFrom(index + 1),
          onError: () => {
            if (reading.current === number) stop();
          },
        });
      };
      speakFrom(0);
    },
    [stop],
  );

  // Leaving the screen, or opening another on top of it, silences it.
  useFocusEffect(useCallback(() => stop, [stop]));
  useEffect(() => stop, [stop]);
  // A browser may take its voices back; the reading cannot go on without one.
  useEffect(() => {
    if (voice === null) stop();
  }, [voice, stop]);

  const onPress = useCallback(() => {
    if (isReading.current) {
      stop();
      return;
    }
    const pieces = item ? readingOf(item) : [];
    if (voice !== null && pieces.length > 0) start(pieces, voice);
  }, [item, voice, start, stop]);

  return useMemo(
    () => (item && voice ? { isSpeaking, onPress } : undefined),
    [item, voice, isSpeaking, onPress],
  );
}
