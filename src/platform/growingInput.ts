import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

/** What a multi-line input needs to grow with its text between two heights. */
export type GrowingInput = {
  height?: number;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};

/**
 * A phone's multi-line input grows with its text by itself, up to its style's `maxHeight`: nothing
 * to add. (A browser's text area keeps its height; growingInput.web.ts measures it.)
 */
export function useGrowingInput(_value: string, _least: number, _most: number): GrowingInput {
  return {};
}
