/**
 * Makes the browser's file chooser of the picker offer pictures only. A phone's picker shows the
 * photos themselves: nothing to do.
 */
export function offerPicturesOnly(): void {}
