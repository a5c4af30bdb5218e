import type { LoginNavigation } from '../screens/account/LoginScreen';

type Route = Parameters<LoginNavigation['navigate']>[0];

/**
 * What the browser's page shows of the sign-in form, which stands outside the navigator:
 * `instance` names the form (a new one after each reset to the sign-in), `isPresent` whether the
 * stack holds its route, `isShown` whether that route is the one on top.
 */
export type LoginShellState = { instance: number; isPresent: boolean; isShown: boolean };

export type LoginShell = {
  /** Calls `listener` on each change, and at once when the state is no longer `seen`. */
  subscribe: (listener: () => void, seen?: LoginShellState) => () => void;
  state: () => LoginShellState;
  /**
   * The form's handle: a step asked before the navigator is there is taken once it is, and its
   * answer resolves then.
   */
  navigation: { navigate: (route: Route) => Promise<void> };
  /** The stack's sign-in route `key` stands, with its `navigation`, on top or under another. */
  placed: (key: string, navigation: LoginNavigation, isTop: boolean) => void;
  /** The stack's sign-in route `key` has left the stack (a reset). */
  left: (key: string) => void;
  /**
   * The navigator's code could not be loaded: a waiting step is answered without being taken, so
   * that the form is the member's again (its busy overlay goes) and a press asks for it once more.
   */
  notLoaded: () => void;
};

/**
 * The link between the sign-in form and the stack's sign-in route. The first route the stack
 * starts with takes the form that already stands, with what was typed in it; a route that a
 * reset puts in the stack later gets a new form, which resumes afresh. `isPresent` tells whether
 * the form stands before the navigator's first route does (the start of the app), or only once
 * the stack holds one (a restart at an inner screen). `onWait` is called when a step has to
 * wait for the navigator.
 */
export function createLoginShell(isPresent: boolean, onWait: () => void): LoginShell {
  let state: LoginShellState = { instance: 0, isPresent, isShown: isPresent };
  let placedKey: string | undefined;
  let target: LoginNavigation | undefined;
  let waiting: { route: Route; taken: () => void } | undefined;
  const listeners = new Set<() => void>();
  const update = (next: Partial<LoginShellState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  // Every step of the form covers it with another screen: it is hidden with the same update, not
  // a frame after, once the stack has said so.
  const go = (to: LoginNavigation, route: Route) => {
    void to.navigate(route);
    update({ isShown: false });
  };
  return {
    subscribe(listener, seen = state) {
      listeners.add(listener);
      if (seen !== state) listener();
      return () => listeners.delete(listener);
    },
    state: () => state,
    navigation: {
      navigate(route) {
        if (target) {
          go(target, route);
          return Promise.resolve();
        }
        // The last step asked is the one taken.
        waiting?.taken();
        return new Promise<void>((taken) => {
          waiting = { route, taken };
          onWait();
        });
      },
    },
    placed(key, navigation, isTop) {
      target = navigation;
      if (key !== placedKey) {
        const takesStanding = placedKey === undefined && state.isPresent;
        placedKey = key;
        // A step asked of a form that has gone is not taken for the new one.
        if (!takesStanding) {
          waiting?.taken();
          waiting = undefined;
        }
        update({
          instance: takesStanding ? state.instance : state.instance + 1,
          isPresent: true,
          isShown: isTop,
        });
      } else if (isTop !== state.isShown) {
        update({ isShown: isTop });
      }
      const step = waiting;
      waiting = undefined;
      if (step) {
        go(navigation, step.route);
        step.taken();
      }
    },
    notLoaded() {
      const step = waiting;
      waiting = undefined;
      step?.taken();
    },
    left(key) {
      if (key !== placedKey) return;
      placedKey = undefined;
      target = undefined;
      update({ isPresent: false, isShown: false });
    },
  };
}
