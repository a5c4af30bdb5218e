/*
 * What the app loads ahead once the sign-in form stands (the screens a sign-in leads to), so that
 * it is not fetched after "Entrar". The navigator says what that is; the form says when.
 */
let load: () => void = () => undefined;

export function setAfterSignInLoad(next: () => void): void {
  load = next;
}

export function loadAfterSignIn(): void {
  load();
}
