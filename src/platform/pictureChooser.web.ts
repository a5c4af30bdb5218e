/** What the app can send: the browser's chooser offers only these. */
const PICTURE_TYPES = 'image/jpeg,image/png';

let isInstalled = false;

/**
 * The picker's library opens the browser's file chooser with a file input that accepts any
 * image (a HEIC or a GIF it then cannot read, with an English failure text). The click that
 * opens the chooser passes the document first, so the accepted types are narrowed there, before
 * the chooser opens. The app has no other file input.
 */
export function offerPicturesOnly(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.type === 'file') {
        target.accept = PICTURE_TYPES;
      }
    },
    true,
  );
}
