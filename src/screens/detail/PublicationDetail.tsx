import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  getComments as requestComments,
  SessionGlobals,
  setLike as requestLike,
  setMessage,
  type Comment,
  type FeedItem,
  type ServiceText,
} from '../../api';
import { showNoReplyAlert } from '../account/messages';
import { useIsShown } from '../account/useIsShown';
import { HeaderBar } from '../../ui/HeaderBar';
import { CommentComposer } from './CommentComposer';
import { CommentList } from './CommentList';
import { resultComments, resultRecord } from './detailReply';
import { DetailSpinner, LoadFailed } from './DetailStates';
import { DetailCard } from './pendingFeedParts';
import { PUBLICATION_TWINS, type PublicationRoute } from './publicationTwins';

type DetailState = {
  record: ServiceText;
  loading: boolean;
  vin?: FeedItem;
  cap?: FeedItem;
  comments: Comment[];
  comentario: string;
};

type Props = {
  route: PublicationRoute;
  record: ServiceText | undefined;
};

/** The like flipped at once: the count follows the flip until the service gives its own. */
function flipLike(item: FeedItem): FeedItem {
  const liked = item.likes?.like === 1;
  const count = typeof item.likes?.likes === 'number' ? item.likes.likes : 0;
  return { ...item, likes: { like: liked ? 0 : 1, likes: liked ? count - 1 : count + 1 } };
}

/** Writes the service's count into the held item without asking for a redraw. */
function takeLikeCount(item: FeedItem | undefined, count: unknown): void {
  if (item?.likes && typeof count === 'number') item.likes.likes = count;
}

/** The post and the training detail: one screen, told apart by the twins' table. */
export function PublicationDetail({ route, record: routeRecord }: Props) {
  const twin = PUBLICATION_TWINS[route];
  const { itemField } = twin;
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const [state, setState] = useState<DetailState>(() => ({
    record: routeRecord ?? '',
    loading: true,
    comments: [],
    comentario: '',
  }));
  // The item on screen: a like reply writes its count here, to show at the next redraw.
  const heldItem = useRef<FeedItem | undefined>(undefined);
  const { record } = state;

  const load = useCallback(() => {
    void twin.load(record).then((reply) => {
      if (!isShown.current) return;
      const item = resultRecord<FeedItem>(reply, twin.itemMember);
      heldItem.current = item;
      setState((s) => ({
        ...s,
        loading: false,
        [itemField]: item,
        comments: resultComments(reply) ?? [],
      }));
    });
  }, [twin, itemField, record, isShown]);

  useEffect(load, [load]);

  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    load();
  };

  const getComments = () => {
    void requestComments({ record }).then((reply) => {
      if (!isShown.current) return;
      // No list in the reply leaves the comments as they were.
      const comments = resultComments(reply);
      if (comments) setState((s) => ({ ...s, comments }));
    });
  };

  const setLike = (id: FeedItem['id']) => {
    const item = state[itemField];
    if (!item) return;
    const flipped = flipLike(item);
    heldItem.current = flipped;
    setState((s) => ({ ...s, [itemField]: flipped }));
    void requestLike({ id }).then((reply) => {
      if (isShown.current) takeLikeCount(heldItem.current, reply?.result?.likes);
    });
  };

  const sendComment = () => {
    void setMessage({
      customer: SessionGlobals.contactid,
      commentcontent: state.comentario,
      related_to: `${twin.commentPrefix}${record}`,
    }).then((reply) => {
      if (!isShown.current) return;
      // A send that got no reply keeps what the member wrote, to send again.
      if (reply === undefined) showNoReplyAlert();
      else setState((s) => ({ ...s, comentario: '' }));
      Keyboard.dismiss();
      getComments();
    });
  };

  const setComentario = (comentario: string) => setState((s) => ({ ...s, comentario }));

  if (state.loading) {
    return <DetailSpinner />;
  }
  const item = state[itemField];
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <HeaderBar title={twin.title} />
      {item === undefined ? (
        <LoadFailed message={twin.loadFailed} onRetry={retry} />
      ) : (
        <>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <DetailCard item={item} variant={twin.cardVariant} onLike={setLike} />
            <CommentList comments={state.comments} />
          </ScrollView>
          <CommentComposer
            value={state.comentario}
            onChange={setComentario}
            onSend={sendComment}
            bottomInset={insets.bottom}
          />
        </>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
