import { useEffect, useState } from 'react';
import { createFocusReturn } from './focusReturn';

/**
 * A focus return that follows the focus across the whole page (the browser's), for a holder of
 * screens that shows one at a time.
 */
export function usePageFocusReturn() {
  const [focusReturn] = useState(() => createFocusReturn<HTMLElement>());
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) focusReturn.focused(event.target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [focusReturn]);
  return focusReturn;
}
