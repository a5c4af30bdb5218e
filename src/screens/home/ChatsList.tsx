import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import { Picture } from '../../platform/Picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getChats, SessionGlobals, unlessRefused } from '../../api';
import type { ChatSummary, ServiceText } from '../../api';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import { colors } from '../../ui/colors';
import type { PageRows } from './loadedRows';
import type { HomeListProps, ScrollAreaProps } from './homeList';
import { OfflineBanner } from '../shared/OfflineBanner';
import { HoldsRowsContext, ListShell } from './ListShell';
import { usePagedList, type ListRules } from './usePagedList';
import { Icon } from '../../ui/Icon';
import { prepareChatView } from '../detail/DetailChatScreenChatView';
import { pinnedScreen } from '../../ui/pinnedScreen';
import { textSize } from '../../ui/textSize';

/**
 * A conversation as it is drawn: the three texts have had their defaults put in, while the id
 * keeps the service's own form for navigation.
 */
type ChatRow = {
  contactid: ServiceText | undefined;
  image: string | undefined;
  name: string;
  lastmsg: string;
  time: string;
};

function appendChats(loaded: PageRows<ChatRow>, page: readonly ChatSummary[]): number {
  for (const { contactid, image, name = '', lastmsg = '', time = '' } of page) {
    loaded.add(contactid === undefined ? '' : String(contactid), {
      contactid,
      image: image === '' ? undefined : image,
      name,
      lastmsg,
      time,
    });
  }
  return page.length;
}

/** A conversation sent again is drawn again; the offset grows only by a page that brought rows. */
const CHAT_RULES: ListRules<readonly ChatSummary[], ChatRow> = {
  offset: 'numChats',
  step: 30,
  advanceOn: 'items',
  // A refusal is a page that did not come, as a failed request is.
  load: (limit) => getChats({ contactid: SessionGlobals.contactid, limit }).then(unlessRefused),
  read: appendChats,
  emptyText: 'Sin conversaciones',
};

/** A row's picture and its margins. */
const CHAT_ROW_HEIGHT = 65;

type ChatPress = (contactid: ServiceText | undefined) => void;

const ChatItem = memo(function ChatItem({ chat, onPress }: { chat: ChatRow; onPress: ChatPress }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(chat.contactid)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {chat.image ? (
        <Picture source={{ uri: chat.image }} style={styles.thumbnail} testID="chat-picture" />
      ) : (
        <Icon name="user-circle" size={48} color={colors.black} testID="chat-no-picture" />
      )}
      <View style={styles.texts}>
        {/* Whole, on as many lines as it takes: at a large text size a cut name says nothing. */}
        <Text style={styles.name}>{chat.name}</Text>
        <Text style={styles.note} numberOfLines={1}>
          {chat.lastmsg}
        </Text>
      </View>
      <Text style={styles.note}>{chat.time}</Text>
    </Pressable>
  );
});

/** The member's conversations, one row each; a row opens that conversation. */
export function ChatsList({
  scrollArea,
  ref,
}: Partial<Pick<HomeListProps, 'scrollArea'>> & Pick<HomeListProps, 'ref'>) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const paged = usePagedList(CHAT_RULES, ref);
  useEffect(prepareChatView, []);

  const onChatPress = useCallback<ChatPress>(
    (contactid) => {
      if (contactid !== undefined) navigation.navigate('DetailChat', { contactid });
    },
    [navigation],
  );

  const renderRow = useCallback(
    (chat: ChatRow) => <ChatItem chat={chat} onPress={onChatPress} />,
    [onChatPress],
  );

  return (
    <ListShell
      paged={paged}
      scrollArea={scrollArea ?? STANDALONE}
      renderRow={renderRow}
      rowHeight={CHAT_ROW_HEIGHT}
    />
  );
}

/**
 * One shared object instead of a new `{}` at each render, so the shell receives the same
 * `scrollArea` every time.
 */
const STANDALONE: ScrollAreaProps = {};

/**
 * The route `Chats`: the same list standing alone, without the home screen's bars. Its paging hook
 * loads the first page; with no home scroll area around it, nothing asks for the next one.
 */
export function ChatsScreen(_props: ScreenProps<'Chats'>) {
  const insets = useSafeAreaInsets();
  const [holdsRows, setHoldsRows] = useState(false);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <OfflineBanner isShort={!holdsRows} />
      <HoldsRowsContext.Provider value={setHoldsRows}>
        <ChatsList scrollArea={STANDALONE} />
      </HoldsRowsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: pinnedScreen,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressedRow },
  thumbnail: { width: 48, height: 48, borderRadius: 24 },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: textSize(16), color: colors.black },
  note: { fontSize: textSize(12), color: colors.noteText, marginTop: 2 },
});
