import { addAfterSignInLoad } from '../ui/afterSignIn';
import { lazyComponent, loadOnce } from '../ui/lazyLoad';

/*
 * Only the sign-in form is in the first page: the other screens are loaded on first use, all at
 * once. They start loading once the form is drawn, while the member types, and each screen is
 * handed its code as it comes, so that the home screen after "Entrar" draws at once.
 */
const loadScreens = loadOnce(() => import('./lazyScreens'));

export const HomeScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.HomeScreen })),
);
export const RegisterScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.RegisterScreen })),
);
export const RecClaveScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.RecClaveScreen })),
);
export const EditContactosScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.EditContactosScreen })),
);
export const PosteosScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.PosteosScreen })),
);
export const ChatsScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.ChatsScreen })),
);
export const DetailChatScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailChatScreen })),
);
export const DetailEventoScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailEventoScreen })),
);
export const DetailPostScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailPostScreen })),
);
export const DetailCapacitacionScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailCapacitacionScreen })),
);
/** The side menu's content, drawn from the menu's first opening on, which only a screen offers. */
export const SideBar = lazyComponent(() => loadScreens().then((m) => ({ default: m.SideBar })));

addAfterSignInLoad(() => {
  for (const screen of [
    HomeScreen,
    RegisterScreen,
    RecClaveScreen,
    EditContactosScreen,
    PosteosScreen,
    ChatsScreen,
    DetailChatScreen,
    DetailEventoScreen,
    DetailPostScreen,
    DetailCapacitacionScreen,
    SideBar,
  ]) {
    void screen.preload();
  }
});
