import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  getComments as requestComments,
  isOffline,
  isRefusal,
  SessionGlobals,
  setMessage,
  unlessRefused,
  type Comment,
  type FeedItem,
  type ServiceText,
} from '../../api';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { showError, showNoReplyAlert } from '../shared/messages';
import { useIsShown } from '../shared/useIsShown';
import { OfflineBanner } from '../shared/OfflineBanner';
import { estimateSize, offlineCache } from '../shared/offlineCache';
import { HeaderBar } from '../../ui/HeaderBar';
import { CARD_VARIANTS, FeedCard } from '../cards/FeedCard';
import { toggleLike } from '../cards/likeToggle';
import { htmlToPlainText } from '../home/htmlToPlainText';
import { CommentComposer } from './CommentComposer';
import { CommentList } from './CommentList';
import { columnStyles, DetailSpinner, LoadFailed } from './DetailStates';
import { PUBLICATION_TWINS, type PublicationRoute } from './publicationTwins';
import { colors } from '../../ui/colors';
import { useReadAloud } from './useReadAloud';

/** Blanks collapsed, as a comment's text reads once the service has laid it out. */
const asWords = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A comment that was not in the list before the send and reads as the sent text. */
function isSentComment(comment: Comment, known: ReadonlySet<string>, sentText: string): boolean {
  if (comment.id === undefined || known.has(String(comment.id))) return false;
  return asWords(htmlToPlainText(comment.text ?? '')) === asWords(sentText);
}

type DetailState = {
  record: ServiceText;
  loading: boolean;
  comments: Comment[];
  comentario: string;
  /** A comment send is out: "Enviar" waits for its reply. */
  isSending: boolean;
};

/** The screen's own copy of its item, under the twin's field name. */
type HeldItem = { vin?: FeedItem; cap?: FeedItem };

type CachedPublication = { item: FeedItem; comments: Comment[] };

/** The last posts and trainings opened, with their comments, shown again while offline. */
const CACHED_PUBLICATIONS = {
  DetailPost: offlineCache.section<CachedPublication>('DetailPost', 10),
  DetailCapacitacion: offlineCache.section<CachedPublication>('DetailCapacitacion', 10),
};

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
    isSending: false,
  }));
  // Set at once, where the state takes a redraw: a quick second tap must not send twice.
  const isSendOut = useRef(false);
  // Outside the state: a like reply writes its count here without a redraw, and the count shows
  // at the screen's next redraw for any other reason.
  const [held] = useState<HeldItem>(() => ({}));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { record } = state;

  const load = useCallback(() => {
    void twin.load(record).then((outcome) => {
      if (!isShown.current) return;
      const loaded = unlessRefused(outcome);
      const cached = CACHED_PUBLICATIONS[route];
      const item = loaded?.item;
      if (item !== undefined) {
        const copy = { item, comments: loaded?.comments ?? [] };
        cached.put(String(record), copy, estimateSize(copy));
      }
      // Offline, its cached copy stands in; a publication never seen shows the failure.
      const publication = loaded ?? (isOffline() ? cached.get(String(record)) : undefined);
      held[itemField] = publication?.item;
      setState((s) => ({ ...s, loading: false, comments: publication?.comments ?? [] }));
    });
  }, [held, twin, itemField, record, isShown, route]);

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
    if (isSendOut.current) return;
    isSendOut.current = true;
    const sentText = state.comentario;
    const known = new Set(state.comments.map((comment) => String(comment.id)));
    setState((s) => ({ ...s, isSending: true }));
    const settle = (hasGone: boolean, comments?: Comment[]) => {
      setState((s) => ({
        ...s,
        isSending: false,
        comentario: hasGone ? '' : s.comentario,
        comments: comments ?? s.comments,
      }));
      Keyboard.dismiss();
    };
    void setMessage({
      customer: SessionGlobals.contactid,
      commentcontent: sentText,
      related_to: `${twin.commentPrefix}${record}`,
    }).then((reply) => {
      if (reply !== undefined) {
        isSendOut.current = false;
        if (!isShown.current) return;
        // A refusal keeps what the member wrote, to send again, and shows the service's reason;
        // any other reply means the comment went.
        if (isRefusal(reply)) showError(reply.message ?? NO_REPLY_MESSAGE);
        settle(!isRefusal(reply));
        getComments();
        return;
      }
      // No readable reply: the comment may be stored all the same, and sending it again would
      // store it twice. The reloaded list decides; "Enviar" waits for it.
      void requestComments({ record }).then((outcome) => {
        isSendOut.current = false;
        if (!isShown.current) return;
        const comments = unlessRefused(outcome);
        const hasGone = comments?.some((c) => isSentComment(c, known, sentText)) ?? false;
        if (!hasGone) showNoReplyAlert();
        settle(hasGone, comments);
      });
    });
  };

  const setComentario = (comentario: string) => setState((s) => ({ ...s, comentario }));
  const readAloud = useReadAloud(state.loading ? undefined : held[itemField]);

  if (state.loading) {
    return <DetailSpinner />;
  }
  const item = held[itemField];
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <HeaderBar title={twin.title} />
      <OfflineBanner isShort={item === undefined} />
      {item === undefined ? (
        <LoadFailed message={twin.loadFailed} onRetry={retry} />
      ) : (
        <>
          <ScrollView
            style={styles.body}
            contentContainerStyle={columnStyles.column}
            keyboardShouldPersistTaps="handled"
          >
            <FeedCard
              item={item}
              kind={twin.cardVariant}
              onLikePress={setLike}
              readAloud={readAloud}
            />
            <CommentList comments={state.comments} />
          </ScrollView>
          <CommentComposer
            value={state.comentario}
            onChange={setComentario}
            onSend={sendComment}
            isSending={state.isSending}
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
