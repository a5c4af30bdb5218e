/*
 * What the app loads ahead once the sign-in form stands (in the browser the navigator, and the
 * screens a sign-in leads to), so that it is not fetched after "Entrar". Each part
 * loaded on first use says what that is; the form says when.
 */
const loads: (() => void)[] = [];

export function addAfterSignInLoad(load: () => void): void {
  loads.push(load);
}

export function loadAfterSignIn(): void {
  for (const load of loads) load();
}
