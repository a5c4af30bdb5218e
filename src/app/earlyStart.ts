/** On the phone the app is drawn as soon as it is registered; nothing starts ahead of it. */
export function drawWhenReady(draw: () => void): void {
  draw();
}
