import { addAfterSignInLoad } from '../../ui/afterSignIn';
import { lazyComponent } from '../../ui/lazyLoad';

/*
 * The busy overlay, with its modal and spinner, shows on the sign-in form only after "Entrar":
 * the browser loads it on first use, and ahead of that once the form stands.
 */
export const LoadingModal = lazyComponent(() =>
  import('./LoadingModal').then((m) => ({ default: m.LoadingModal })),
);

addAfterSignInLoad(() => void LoadingModal.preload());
