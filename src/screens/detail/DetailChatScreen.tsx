/*
 * Shows one conversation under a header and keeps it open only as long as it is mounted. The
 * conversation object polls and sends, and pushes each new list of messages into the pane's state;
 * the pane hands what the member composes or resends back to it through a ref. The other member's
 * name is derived from the messages, and its measured height moves the chat's top offset.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServiceText } from '../../api';
import type { ScreenProps } from '../../navigation';
import { onAppActiveChange } from '../../platform/appState';
import { colors } from '../../ui/colors';
import { HEADER_HEIGHT, HeaderBar } from '../../ui/HeaderBar';
import { textSize } from '../../ui/textSize';
import { OfflineBanner } from '../shared/OfflineBanner';
import { ChatView } from './DetailChatScreenChatView';
import { openConversation, type Conversation } from './conversationPoller';
import { otherMemberName, type ShownMessage } from './shownMessage';

/**
 * Route `DetailChat`: the conversation with the member `contactid`, polled while it is shown and
 * the app is in front.
 */
export function DetailChatScreen({ route }: ScreenProps<'DetailChat'>) {
  // The route may come without parameters; the contact is then undefined and the pane's key is the
  // string 'undefined'.
  const contactid: ServiceText | undefined = route.params?.contactid;
  return (
    <View style={styles.screen}>
      <HeaderBar title="Postear!!!" />
      {/* Another member's conversation is another conversation, from the start. */}
      <ConversationPane key={String(contactid)} contactid={contactid} />
    </View>
  );
}

function ConversationPane({ contactid }: { contactid: ServiceText | undefined }) {
  const insets = useSafeAreaInsets();
  const [messages, setShownMessages] = useState<readonly ShownMessage[]>([]);
  const [nameHeight, setNameHeight] = useState(0);
  // A ref and not state: setting it draws nothing anew, and the callbacks below can stay the same
  // functions while reading the current conversation.
  const conversation = useRef<Conversation | undefined>(undefined);
  const otherName = otherMemberName(messages);

  useEffect(() => {
    const opened = openConversation({ contactid, onMessages: setShownMessages });
    conversation.current = opened;
    const stopListening = onAppActiveChange(opened.onAppActiveChange);
    // The listener goes first, so that no change of the app's state reaches a conversation that is
    // already closed.
    return () => {
      stopListening();
      opened.close();
      conversation.current = undefined;
    };
  }, [contactid]);

  // Before the effect has run and after its cleanup the ref is empty, and the call does nothing.
  const onSend = useCallback((composed: readonly ShownMessage[]) => {
    conversation.current?.onSend(composed);
  }, []);
  const onResend = useCallback((id: ServiceText) => {
    conversation.current?.resend(id);
  }, []);

  // The last height stays in state even without a name, which is why `topOffset` adds it only
  // while a name is shown.
  const onNameLayout = (event: LayoutChangeEvent) => setNameHeight(event.nativeEvent.layout.height);

  // No spinner: until the chat view has loaded, the page under the header stays blank. The other
  // member's name shows once a row of theirs has brought it.
  return (
    <>
      <OfflineBanner isShort={messages.length === 0} />
      {otherName ? (
        <Text style={styles.otherName} onLayout={onNameLayout}>
          {otherName}
        </Text>
      ) : null}
      <ChatView
        messages={messages}
        onSend={onSend}
        onResend={onResend}
        topOffset={insets.top + HEADER_HEIGHT + (otherName ? nameHeight : 0)}
      />
    </>
  );
}

/**
 * The padding and border of `otherName` are part of the height its layout event reports, so
 * changing them also moves the chat's top offset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  otherName: {
    textAlign: 'center',
    fontSize: textSize(15),
    fontWeight: 'bold',
    color: colors.black,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
