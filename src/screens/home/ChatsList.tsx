import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useImperativeHandle, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getChats, SessionGlobals, unlessRefused } from '../../api';
import type { ChatSummary, ServiceText } from '../../api';
import type { RootStackParamList, ScreenProps } from '../../app/navigation';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import type { HomeListProps, ScrollAreaProps } from './homeList';
import { ListFooter, pullToRefresh } from './ListFooter';
import { usePagedList } from './usePagedList';
import { pinnedScreen } from '../../ui/pinnedScreen';

type ChatRow = {
  key: string;
  contactid: ServiceText | undefined;
  image: string | undefined;
  name: string;
  lastmsg: string;
  time: string;
};

type Held = { chats: ChatRow[]; seen: Map<string, number> };

function appendChats(held: Held, page: readonly ChatSummary[]): number {
  let added = 0;
  for (const { contactid, image, name = '', lastmsg = '', time = '' } of page) {
    const id = contactid === undefined ? '' : String(contactid);
    const count = held.seen.get(id) ?? 0;
    held.seen.set(id, count + 1);
    held.chats.push({
      key: count === 0 ? id : `${id}~${count}`,
      contactid,
      image: image === '' ? undefined : image,
      name,
      lastmsg,
      time,
    });
    added += 1;
  }
  return added;
}

function clearChats(held: Held): void {
  held.chats.length = 0;
  held.seen.clear();
}

type ChatPress = (contactid: ServiceText | undefined) => void;

const ChatItem = memo(function ChatItem({ chat, onPress }: { chat: ChatRow; onPress: ChatPress }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(chat.contactid)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {chat.image ? (
        <Image source={{ uri: chat.image }} style={styles.thumbnail} testID="chat-picture" />
      ) : (
        <FontAwesome name="user-circle" size={48} color={colors.black} testID="chat-no-picture" />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {chat.name}
        </Text>
        <Text style={styles.note} numberOfLines={1}>
          {chat.lastmsg}
        </Text>
      </View>
      <Text style={styles.note}>{chat.time}</Text>
    </Pressable>
  );
});

const rowKey = (chat: ChatRow) => chat.key;

/** The member's conversations, one row each; a row opens that conversation. */
export function ChatsList({
  scrollArea,
  ref,
}: Partial<Pick<HomeListProps, 'scrollArea'>> & Pick<HomeListProps, 'ref'>) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [held] = useState<Held>(() => ({ chats: [], seen: new Map() }));
  const paged = usePagedList<ChatSummary[]>({
    offset: 'numChats',
    step: 30,
    advanceOn: 'items',
    // A refusal is a page that did not come, as a failed request is.
    load: (limit) => getChats({ contactid: SessionGlobals.contactid, limit }).then(unlessRefused),
    append: (page) => appendChats(held, page),
    reset: () => clearChats(held),
  });
  const { loading, refresh, version, refreshList, restart } = paged;
  useImperativeHandle(ref, () => ({ refreshList, restart }), [refreshList, restart]);

  const onChatPress = useCallback<ChatPress>(
    (contactid) => {
      if (contactid !== undefined) navigation.navigate('DetailChat', { contactid });
    },
    [navigation],
  );

  if (loading) return <Spinner />;
  return (
    <FlatList
      {...scrollArea}
      data={held.chats}
      extraData={version}
      keyExtractor={rowKey}
      renderItem={({ item }) => <ChatItem chat={item} onPress={onChatPress} />}
      ListEmptyComponent={refresh ? null : <Text style={styles.empty}>Sin conversaciones</Text>}
      ListFooterComponent={<ListFooter paged={paged} />}
      refreshControl={pullToRefresh(paged)}
    />
  );
}

const STANDALONE: ScrollAreaProps = {};

/** The route `Chats`: the same list standing alone, without the home screen's bars or paging hook. */
export function ChatsScreen(_props: ScreenProps<'Chats'>) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ChatsList scrollArea={STANDALONE} />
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
    borderBottomColor: '#cccccc',
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: '#f2f2f2' },
  thumbnail: { width: 48, height: 48, borderRadius: 24 },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, color: colors.black },
  note: { fontSize: 12, color: '#777777', marginTop: 2 },
  empty: { textAlign: 'center', fontSize: 16, color: '#555555', marginTop: 24 },
});
