/*
 * Drives the browser's growing-input hook with made-up content sizes, between a least height of 44
 * and a most of 94.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';
import { useGrowingInput } from './growingInput.web';

/**
 * Cast, because the hook reads only the content height from the event.
 */
const measured = (height: number) =>
  ({
    nativeEvent: { contentSize: { width: 200, height } },
  }) as NativeSyntheticEvent<TextInputContentSizeChangeEventData>;

test('the box takes the height of its text between the least and the most, and starts over when emptied', () => {
  const { result, rerender } = renderHook(
    ({ value }: { value: string }) => useGrowingInput(value, 44, 94),
    { initialProps: { value: '' } },
  );
  const measure = (height: number) =>
    act(() => {
      result.current.onContentSizeChange?.(measured(height));
    });
  expect(result.current.height).toBe(44);

  rerender({ value: 'una línea' });
  void measure(32);
  expect(result.current.height).toBe(44);

  rerender({ value: 'tres\nlíneas\nde texto' });
  void measure(72);
  expect(result.current.height).toBe(72);

  rerender({ value: 'muchas\n'.repeat(9) });
  // 200 is cut to 94 in the returned height, while the state keeps 200.
  void measure(200);
  expect(result.current.height).toBe(94);

  // No new measure arrives here: the empty value alone overrides the 200 still held.
  rerender({ value: '' });
  expect(result.current.height).toBe(44);
});
