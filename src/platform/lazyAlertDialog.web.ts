import { addAfterSignInLoad } from '../ui/afterSignIn';
import { lazyComponent } from '../ui/lazyLoad';

/*
 * The alerts' dialog, with the modal it opens in, is code the sign-in form needs only once a
 * press has an answer to report: the browser loads it on first use, and ahead of that once the
 * form stands.
 */
export const AlertDialog = lazyComponent(() =>
  import('./AlertDialog').then((m) => ({ default: m.AlertDialog })),
);

addAfterSignInLoad(() => void AlertDialog.preload());
