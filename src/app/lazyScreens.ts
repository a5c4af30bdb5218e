// Every screen but the sign-in form, and the side menu they open, in one chunk of its own that the
// web build loads on first use: one chunk, so that the pieces these screens share stay in it rather
// than in the first page.
import '../ui/lazyIcons';

export { RecClaveScreen } from '../screens/account/RecClaveScreen';
export { RegisterScreen } from '../screens/account/RegisterScreen';
export { DetailCapacitacionScreen } from '../screens/detail/DetailCapacitacionScreen';
export { DetailChatScreen } from '../screens/detail/DetailChatScreen';
export { DetailEventoScreen } from '../screens/detail/DetailEventoScreen';
export { DetailPostScreen } from '../screens/detail/DetailPostScreen';
export { ChatsScreen } from '../screens/home/ChatsList';
export { HomeScreen } from '../screens/home/HomeScreen';
export { PosteosScreen } from '../screens/post/PosteosScreen';
export { EditContactosScreen } from '../screens/profile/EditContactosScreen';
export { SideBar } from './SideBar';
