import { earlyResumeAnswered, startResumeEarly } from '../screens/account/resume';

/*
 * Imported first by the entry: the sign-in's resume ping leaves while the rest of the page's
 * code loads, and the page is drawn once it is answered, with the form at once rather than the
 * splash and then the form. A slow answer does not hold the page blank: after this long the
 * splash is drawn, and the form follows it as before.
 */
const LONGEST_HOLD_MS = 300;

startResumeEarly();

export function drawWhenReady(draw: () => void): void {
  const timer = setTimeout(once, LONGEST_HOLD_MS);
  let isDrawn = false;
  function once() {
    if (isDrawn) return;
    isDrawn = true;
    clearTimeout(timer);
    draw();
  }
  void earlyResumeAnswered().then(once);
}
