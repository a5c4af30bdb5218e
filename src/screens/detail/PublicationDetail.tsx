import { useCallback, useEffect, useReducer, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  getComments as requestComments,
  SessionGlobals,
  setMessage,
  unlessRefused,
  type Comment,
  type FeedItem,
  type ServiceText,
} from '../../api';
import { showNoReplyAlert } from '../shared/messages';
import { useIsShown } from '../shared/useIsShown';
import { HeaderBar } from '../../ui/HeaderBar';
import { CARD_VARIANTS, FeedCard } from '../cards/FeedCard';
import { toggleLike } from '../cards/likeToggle';
import { CommentComposer } from './CommentComposer';
import { CommentList } from './CommentList';
import { columnStyles, DetailSpinner, LoadFailed } from './DetailStates';
import { PUBLICATION_TWINS, type PublicationRoute } from './publicationTwins';
import { colors } from '../../ui/colors';

type DetailState = {
  record: ServiceText;
  loading: boolean;
  comments: Comment[];
  comentario: string;
};

/** The screen's own copy of its item, under the twin's field name. */
type HeldItem = { vin?: FeedItem; cap?: FeedItem };

type Props = {
  route: PublicationRoute;
  record: ServiceText | undefined;
};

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
  // Outside the state: a like reply writes its count here without a redraw, and the count shows
  // at the screen's next redraw for any other reason.
  const [held] = useState<HeldItem>(() => ({}));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { record } = state;

  const load = useCallback(() => {
    void twin.load(record).then((outcome) => {
      if (!isShown.current) return;
      const publication = unlessRefused(outcome);
      held[itemField] = publication?.item;
      setState((s) => ({ ...s, loading: false, comments: publication?.comments ?? [] }));
    });
  }, [held, twin, itemField, record, isShown]);

  useEffect(load, [load]);

  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    load();
  };

  const getComments = () => {
    void requestComments({ record }).then((outcome) => {
      if (!isShown.current) return;
      // No list in the reply leaves the comments as they were.
      const comments = unlessRefused(outcome);
      if (comments) setState((s) => ({ ...s, comments }));
    });
  };

  // Stable, so that the memoised card redraws only when its item changes.
  const setLike = useCallback(() => {
    toggleLike(
      {
        read: () => held[itemField],
        write: (next) => {
          if (isShown.current) held[itemField] = next;
        },
        redraw,
      },
      { redrawOnReply: CARD_VARIANTS[twin.cardVariant].redrawOnLikeReply },
    );
  }, [held, itemField, twin, isShown]);

  const sendComment = () => {
    void setMessage({
      customer: SessionGlobals.contactid,
      commentcontent: state.comentario,
      related_to: `${twin.commentPrefix}${record}`,
    }).then((reply) => {
      if (!isShown.current) return;
      // A send that got no reply keeps what the member wrote, to send again; a refusal is a reply.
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
  const item = held[itemField];
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <HeaderBar title={twin.title} />
      {item === undefined ? (
        <LoadFailed message={twin.loadFailed} onRetry={retry} />
      ) : (
        <>
          <ScrollView
            style={styles.body}
            contentContainerStyle={columnStyles.column}
            keyboardShouldPersistTaps="handled"
          >
            <FeedCard item={item} kind={twin.cardVariant} onLikePress={setLike} />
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
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
