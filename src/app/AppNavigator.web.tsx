/*
 * The browser's app: the sign-in form stands on its own before the navigator is there, so that
 * React Navigation's code (its core, routers and drawer) is not on the first page. The navigator
 * loads once the form stands, with what else comes after the sign-in, and is mounted under the
 * form as it arrives; from then on the form shows whenever the stack's sign-in route is on top,
 * and is the same form all along, with what was typed in it and its focus.
 */
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../platform/AlertHost';
import { GestureRoot } from '../platform/GestureRoot';
import type { ScreenContainer } from '../navigation/focusReturn';
import { usePageFocusReturn } from '../navigation/usePageFocusReturn';
import { LoginScreen } from '../screens/account/LoginScreen';
import { addAfterSignInLoad } from '../ui/afterSignIn';
import { loadOnce } from '../ui/lazyLoad';
import { createLoginShell } from './loginShell';
import type { ScreenTreeProps } from './screenTree';
import type * as WebScreenTree from './webScreenTree';
// The screens' code is asked for with the navigator's, not once the navigator has come.
import './stackScreens';

type TreeModule = typeof WebScreenTree;

const loadTreeOnce = loadOnce(() => import('./webScreenTree'));
let loadedTree: TreeModule | undefined;
const arrivals = new Set<(tree: TreeModule) => void>();
const failures = new Set<() => void>();

/** Loads the navigator's code; a failed load is forgotten, and the next step asks again. */
function loadTree(): void {
  loadTreeOnce().then(
    (tree) => {
      loadedTree = tree;
      for (const arrive of arrivals) arrive(tree);
    },
    // The line may be down: a step that waited is let go, and the member's next one loads it again.
    () => {
      for (const fail of failures) fail();
    },
  );
}

addAfterSignInLoad(loadTree);

/** The form's own element, and the stand-in for whatever covers it, for the focus to come back. */
const FORM = 'form';
const COVERED = 'covered';

export function AppNavigator({ navigationRef, initialState }: ScreenTreeProps) {
  // A restart at an inner screen (initialState) has no form until the stack holds its route.
  const [shell] = useState(() => createLoginShell(initialState === undefined, loadTree));
  // A state of its own rather than an external store's: the form hides in the same redraw as the
  // stack's step that covers it, not in a synchronous one of its own ahead of it.
  const [shellState, setShellState] = useState(shell.state);
  const { instance, isPresent, isShown } = shellState;
  // The stack, mounted with the root after a restart, may have placed its route already.
  useLayoutEffect(
    () => shell.subscribe(() => setShellState(shell.state()), shellState),
    [shell, shellState],
  );
  useEffect(() => {
    failures.add(shell.notLoaded);
    return () => {
      failures.delete(shell.notLoaded);
    };
  }, [shell]);
  const [tree, setTree] = useState(loadedTree);
  useEffect(() => {
    if (tree) return undefined;
    // Under the form, while the member types: the mounting gives way to their keys.
    const arrive = (arrived: TreeModule) => startTransition(() => setTree(arrived));
    arrivals.add(arrive);
    // Without a form there is nothing to wait for.
    if (initialState !== undefined) loadTree();
    return () => {
      arrivals.delete(arrive);
    };
  }, [tree, initialState]);

  const focusReturn = usePageFocusReturn();
  // A new form starts where the page starts; the same form shown again gets its focus back.
  useLayoutEffect(() => focusReturn.shown(undefined, []), [focusReturn, instance]);
  useLayoutEffect(
    () => focusReturn.shown(isShown ? FORM : COVERED, isShown ? [FORM] : [FORM, COVERED]),
    [focusReturn, isShown, instance],
  );

  // Neither the stack nor the form is drawn again when the form hides or shows: the step that
  // covers the form draws the stack's new screen in the same redraw.
  const navigator = useMemo(
    () =>
      tree ? (
        <tree.ScreenTree shell={shell} navigationRef={navigationRef} initialState={initialState} />
      ) : null,
    [tree, shell, navigationRef, initialState],
  );
  const form = useMemo(() => <LoginScreen navigation={shell.navigation} />, [shell]);

  return (
    <GestureRoot style={styles.root}>
      {navigator}
      {isPresent ? (
        <View
          key={instance}
          // On the web a view's instance is its element.
          ref={(node) => focusReturn.container(FORM, node as unknown as ScreenContainer | null)}
          // Covered by another screen, the form keeps its state but is neither seen, reached nor read.
          aria-hidden={!isShown}
          style={[StyleSheet.absoluteFill, !isShown && styles.hidden]}
        >
          {form}
        </View>
      ) : null}
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
