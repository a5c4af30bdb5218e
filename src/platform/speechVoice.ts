/* What the speech port's variants share (speech.ts on a phone, speech.web.ts in a browser). */

/** A voice of the device's speech engine. */
export type SpeechVoice = { id: string; language: string };

export type SpeakHandlers = {
  /** The piece has been spoken to its end. */
  onDone: () => void;
  /** The engine could not speak it. */
  onError: () => void;
};

/** Whether a language tag ("es", "es-AR", "es_ES") is Spanish. */
export function isSpanish(language: string): boolean {
  return /^es(?:$|[-_])/i.test(language);
}
