/*
 * The bundler puts the modules that two parts loaded on first use share into one script of their
 * own, and the page would load it with the sign-in form, which needs none of it. The web build
 * takes that script off the page and names it here instead (<meta name="trelvane-lazy-code">,
 * written by scripts/serve.mjs); every part loaded on first use loads it first. A page without
 * the name (a build that has no such script) loads nothing more.
 */
const META_NAME = 'trelvane-lazy-code';

let loading: Promise<void> | undefined;

function sharedScriptAddress(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector(`meta[name="${META_NAME}"]`);
  const address = meta?.getAttribute('content');
  // Only a script of the page's own origin, under the bundler's folder.
  return address && address.startsWith('/_expo/') ? address : undefined;
}

function loadScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // The next use tries again, with a new element.
      script.remove();
      reject(new Error(`Loading ${address} failed`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the shared script has run; a failed load is forgotten, and rejects. */
export function loadSharedLazyCode(): Promise<void> {
  const address = sharedScriptAddress();
  if (address === undefined) return Promise.resolve();
  return (loading ??= loadScript(address).catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}
