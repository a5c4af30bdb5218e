import { createLoginShell } from './loginShell';

function stackRoute() {
  const steps: string[] = [];
  return { steps, navigation: { navigate: (route: string) => void steps.push(route) } };
}

test('the first route takes the standing form; each route a reset brings gets a new one', () => {
  const shell = createLoginShell(true, () => undefined);
  const first = stackRoute();
  shell.placed('Login-1', first.navigation, true);
  expect(shell.state()).toEqual({ instance: 0, isPresent: true, isShown: true });
  shell.left('Login-1');
  expect(shell.state()).toMatchObject({ isPresent: false, isShown: false });
  shell.placed('Login-2', stackRoute().navigation, true);
  expect(shell.state()).toEqual({ instance: 1, isPresent: true, isShown: true });
});

test('a restart at an inner screen has no form until a route of the sign-in is placed', () => {
  const shell = createLoginShell(false, () => undefined);
  expect(shell.state()).toMatchObject({ isPresent: false, isShown: false });
  shell.placed('Login-1', stackRoute().navigation, true);
  expect(shell.state()).toEqual({ instance: 1, isPresent: true, isShown: true });
});

test('a step asked before the navigator is there waits for it, and asks for its code', async () => {
  const onWait = jest.fn();
  const shell = createLoginShell(true, onWait);
  let taken = false;
  // A step asked after it takes its place, and it is answered as it goes.
  const first = shell.navigation.navigate('Register');
  const last = shell.navigation.navigate('Home').then(() => (taken = true));
  expect(onWait).toHaveBeenCalledTimes(2);
  await first;
  expect(taken).toBe(false);
  const route = stackRoute();
  shell.placed('Login-1', route.navigation, true);
  await last;
  // Only the last step is taken; the form is covered by it at once.
  expect(route.steps).toEqual(['Home']);
  expect(shell.state()).toMatchObject({ instance: 0, isShown: false });
});

test('a step that waits is let go when the navigator cannot be loaded, and the next one waits again', async () => {
  const onWait = jest.fn();
  const shell = createLoginShell(true, onWait);
  const asked = shell.navigation.navigate('Home');
  shell.notLoaded();
  // Answered, so that the form's busy overlay goes; the form stays shown.
  await asked;
  expect(shell.state()).toMatchObject({ isPresent: true, isShown: true });
  const again = shell.navigation.navigate('Home');
  expect(onWait).toHaveBeenCalledTimes(2);
  const route = stackRoute();
  shell.placed('Login-1', route.navigation, true);
  await again;
  expect(route.steps).toEqual(['Home']);
});

test('a waiting step of a form that has gone is not taken for the new one', async () => {
  const shell = createLoginShell(false, () => undefined);
  const asked = shell.navigation.navigate('Home');
  const route = stackRoute();
  shell.placed('Login-1', route.navigation, true);
  await asked;
  expect(route.steps).toEqual([]);
  expect(shell.state().isShown).toBe(true);
});

test('the form hides with its step, shows when its route is on top again, and tells subscribers', () => {
  const shell = createLoginShell(true, () => undefined);
  const route = stackRoute();
  shell.placed('Login-1', route.navigation, true);
  const listener = jest.fn();
  const unsubscribe = shell.subscribe(listener);
  void shell.navigation.navigate('RecClave');
  expect(route.steps).toEqual(['RecClave']);
  expect(shell.state().isShown).toBe(false);
  // The stack then says the route is covered: nothing changes.
  shell.placed('Login-1', route.navigation, false);
  expect(listener).toHaveBeenCalledTimes(1);
  shell.placed('Login-1', route.navigation, true);
  expect(shell.state()).toEqual({ instance: 0, isPresent: true, isShown: true });
  expect(listener).toHaveBeenCalledTimes(2);
  unsubscribe();
  // One that subscribes after a change it did not see is told at once.
  const seen = shell.state();
  void shell.navigation.navigate('Register');
  const late = jest.fn();
  shell.subscribe(late, seen)();
  expect(late).toHaveBeenCalledTimes(1);
  shell.subscribe(late)();
  expect(late).toHaveBeenCalledTimes(1);
  // A route that has already gone does not take the form with it.
  shell.left('Login-0');
  expect(shell.state().isPresent).toBe(true);
});
