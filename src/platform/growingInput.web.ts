import { useState } from 'react';
import type { GrowingInput } from './growingInput';

export type { GrowingInput } from './growingInput';

/**
 * A browser's text area keeps the height it is given: it is given the height of its text (its
 * scroll height, padding included), between `least` and `most`. A text area never measures less
 * than its own height, so an emptied box starts again from the least height.
 */
export function useGrowingInput(value: string, least: number, most: number): GrowingInput {
  const [measured, setMeasured] = useState(least);
  const height = value === '' ? least : Math.max(least, Math.min(most, measured));
  return {
    height,
    onContentSizeChange: ({ nativeEvent }) => setMeasured(nativeEvent.contentSize.height),
  };
}
