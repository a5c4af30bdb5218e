import { useEffect } from 'react';
import { drawHiddenWhenIdle } from '../../platform/hiddenDraw';
import { lazyComponent, loadWithShared } from '../../ui/lazyLoad';
import { CHAT_AVATAR_URL, CHAT_USER_ID, CHAT_USER_NAME } from './chatUser';
import type { ChatViewProps } from './DetailChatScreenView';
import type { ShownMessage } from './shownMessage';

const loadView = () => loadWithShared(() => import('./DetailChatScreenView'));

// The chat library is loaded when a conversation first opens, not with the sign-in screens.
const LoadedChatView = lazyComponent(() => import('./DetailChatScreenView'));

/** Whether a chat view has been drawn in this visit: a conversation, or the one out of sight. */
let isDrawn = false;

/** The conversation screen's chat view. */
export function ChatView(props: ChatViewProps) {
  useEffect(() => {
    isDrawn = true;
  }, []);
  return <LoadedChatView {...props} />;
}

const WARM_UP_TEXT = 'Mensaje de prueba';
const WARM_UP_USERS = {
  mine: { _id: CHAT_USER_ID, name: CHAT_USER_NAME, avatar: CHAT_AVATAR_URL },
  theirs: { _id: 0, name: 'Contacto', avatar: CHAT_AVATAR_URL },
};
/** A message of each side, of one day, with the one picture the page already holds. */
const WARM_UP_MESSAGES: readonly ShownMessage[] = [
  {
    _id: 'b',
    text: WARM_UP_TEXT,
    createdAt: new Date(2020, 0, 1, 10, 5),
    user: WARM_UP_USERS.mine,
  },
  { _id: 'a', text: 'Hola', createdAt: new Date(2020, 0, 1, 10, 0), user: WARM_UP_USERS.theirs },
];
const ignore = () => undefined;

/**
 * Asked for while the conversations show: the member is likely to open one. The chat view is
 * loaded and handed to the screen, so that the first opening draws it at once; and, once the app
 * is idle, drawn out of sight with messages of its own and nothing to send, so that the first
 * opening runs its code as quickly as the next one does.
 */
export function prepareChatView(): void {
  void LoadedChatView.preload();
  loadView().then(
    ({ default: View }) => {
      if (isDrawn) return;
      isDrawn = true;
      drawHiddenWhenIdle(
        <View messages={WARM_UP_MESSAGES} onSend={ignore} onResend={ignore} topOffset={0} />,
        WARM_UP_TEXT,
      );
    },
    () => {
      // The line may be down: the opening loads it again, and shows the failure if it must.
    },
  );
}
