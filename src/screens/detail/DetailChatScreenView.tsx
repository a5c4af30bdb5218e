/*
 * The chat view of the conversation screen. It carries the chat library, which the screen loads
 * only when a conversation opens, so that the sign-in bundle stays small.
 */
import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import type { TextStyle } from 'react-native';
import {
  Bubble,
  Composer,
  Day,
  GiftedAvatar,
  GiftedChat,
  Send,
  Time,
  utils,
} from 'react-native-gifted-chat';
import type {
  AvatarProps,
  BubbleProps,
  ComposerProps,
  DayProps,
  IMessage,
  SendProps,
  TimeProps,
} from 'react-native-gifted-chat';
import type { ServiceText } from '../../api';
import { CHAT_AVATAR_URL, CHAT_USER_ID, CHAT_USER_NAME } from './chatUser';
import { FOCUS_RING } from '../../platform/focusRing';
import { useGrowingInput } from '../../platform/growingInput';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/safeLink';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';
import { localMessageId } from './conversationPoller';
import type { ShownMessage } from './shownMessage';
import { isSendKey, type KeyPress } from './DetailChatScreenKeys';

// The chat library writes its dates and times in the locale it is given ("es"), which must be
// registered with dayjs first. Registered by its value: an import of the locale kept only for its
// effect is dropped by the bundle's tree shaking, and the times read "8:15 AM".
dayjs.locale(es, undefined, true);

const NOT_SENT_MARK = 'No enviado. Toca para reintentar';
/** Under a message whose send has had no reply yet. */
const SENDING_MARK = 'Enviando…';
/** Under a message that may have been stored although no readable reply said so. */
const UNCONFIRMED_MARK = 'Sin confirmar. Toca para reenviar';
const RESEND_QUESTION =
  'El servicio no confirmó este mensaje y puede que ya lo haya guardado. ¿Enviarlo de nuevo?';

/** A message that may be stored goes again only when the member says so: it could be stored twice. */
function askToResend(id: ServiceText, onResend: (id: ServiceText) => void): void {
  showAlert('Sin confirmar', RESEND_QUESTION, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Enviar de nuevo', onPress: () => onResend(id) },
  ]);
}

/** What a tap on a marked message does: a lost one goes again, a maybe stored one asks first. */
function onMarkedPress(message: ShownMessage, onResend: (id: ServiceText) => void): void {
  if (message.delivery === 'notSent') onResend(message._id);
  else if (message.delivery === 'unconfirmed') askToResend(message._id, onResend);
}

const LOCAL_USER = { _id: CHAT_USER_ID, name: CHAT_USER_NAME, avatar: CHAT_AVATAR_URL };

const DAY_LABELS = { sameDay: '[Hoy]', nextDay: '[Mañana]', sameElse: 'D [de] MMMM' };

export type ChatViewProps = {
  messages: readonly ShownMessage[];
  onSend: (composed: readonly ShownMessage[]) => void;
  onResend: (id: ServiceText) => void;
  /** From the top of the screen to the top of the chat view: the composer rises above the keyboard by it. */
  topOffset: number;
};

type Message = IMessage & ShownMessage;

/**
 * The messages with a time the chat view can read, or none: a time it cannot read would draw as
 * "Invalid Date", under the bubble and over the day.
 */
function withReadableTimes(messages: readonly ShownMessage[]): Message[] {
  return messages.map((message) => {
    const { createdAt } = message;
    if (createdAt === undefined || dayjs(createdAt).isValid()) return message as Message;
    return { ...message, createdAt: undefined } as Message;
  });
}
type ComposerWithSend = ComposerProps & Pick<SendProps<Message>, 'onSend'>;

export default function DetailChatScreenView({
  messages,
  onSend,
  onResend,
  topOffset,
}: ChatViewProps) {
  const shown = useMemo(() => withReadableTimes(messages), [messages]);
  const renderBubble = useCallback(
    (props: BubbleProps<Message>) => {
      const message = props.currentMessage;
      const bubble = (
        <Bubble
          {...props}
          containerStyle={SHRINKING}
          wrapperStyle={BUBBLE}
          textStyle={WRAPPING}
          renderTime={renderTime}
          messageTextProps={MESSAGE_TEXT}
        />
      );
      if (message.delivery === 'sending') {
        return (
          <View style={styles.marked}>
            {bubble}
            <Text style={styles.sendingText}>{SENDING_MARK}</Text>
          </View>
        );
      }
      if (message.delivery !== 'notSent' && message.delivery !== 'unconfirmed') return bubble;
      const mark = message.delivery === 'notSent' ? NOT_SENT_MARK : UNCONFIRMED_MARK;
      return (
        <View style={styles.marked}>
          {bubble}
          {message.refusedFor ? <Text style={styles.markText}>{message.refusedFor}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mark}
            hitSlop={8}
            onPress={() => onMarkedPress(message, onResend)}
            style={styles.mark}
          >
            <Text style={message.delivery === 'notSent' ? styles.markText : styles.unconfirmedText}>
              ⚠ {mark}
            </Text>
          </Pressable>
        </View>
      );
    },
    [onResend],
  );

  const renderComposer = useCallback((props: ComposerWithSend) => <ChatComposer {...props} />, []);

  const renderSend = useCallback(
    (props: SendProps<Message>) => (
      <Send
        {...props}
        label="Enviar"
        textStyle={styles.send}
        sendButtonProps={{ accessibilityLabel: 'Enviar' }}
      />
    ),
    [],
  );

  return (
    <GiftedChat<Message>
      messages={shown}
      onSend={onSend}
      user={LOCAL_USER}
      locale="es"
      dateFormat="D [de] MMMM"
      dateFormatCalendar={DAY_LABELS}
      isDayAnimationEnabled={false}
      messageIdGenerator={localMessageId}
      onPressMessage={(_context, message) => onMarkedPress(message, onResend)}
      // No length of its own: what the member writes goes whole, and the service says if it is too long.
      textInputProps={{ placeholder: 'Envía un mensaje' }}
      renderComposer={renderComposer as (props: ComposerProps) => React.ReactNode}
      renderSend={renderSend}
      renderBubble={renderBubble}
      renderAvatar={renderAvatar}
      isAvatarVisibleForEveryMessage
      renderDay={renderDay}
      keyboardAvoidingViewProps={{ keyboardVerticalOffset: topOffset }}
      colorScheme="light"
    />
  );
}

/**
 * The library's composer, sending on the send key, and growing with its text between one line and
 * a few: the library's own measure on the web keeps the last height until the next keystroke, so
 * a sent long message would leave it tall. Focused, it shows the focus ring its library removes.
 */
function ChatComposer(props: ComposerWithSend) {
  const { onSend: send, text } = props;
  const { height, onContentSizeChange } = useGrowingInput(
    text ?? '',
    COMPOSER_LEAST_HEIGHT,
    COMPOSER_MOST_HEIGHT,
  );
  const [isFocused, setIsFocused] = useState(false);
  const { onFocus, onBlur } = props.textInputProps ?? {};
  const onKeyPress = (event: KeyPress) => {
    if (!isSendKey(event)) return;
    // The key sends instead of starting a new line.
    event.preventDefault?.();
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') send?.({ text: trimmed }, true);
  };
  return (
    <Composer
      {...props}
      textInputProps={{
        ...props.textInputProps,
        onKeyPress,
        onContentSizeChange,
        onFocus: (event) => {
          setIsFocused(true);
          onFocus?.(event);
        },
        onBlur: (event) => {
          setIsFocused(false);
          onBlur?.(event);
        },
        style: [
          styles.composer,
          height === undefined ? null : { height },
          isFocused ? FOCUS_RING : null,
        ],
      }}
    />
  );
}

// The chat view's own times in the 24-hour form with two digits, "01:08"; the library writes "1:08".
function renderTime(props: TimeProps<Message>) {
  return <Time {...props} timeFormat="HH:mm" timeTextStyle={TIME} />;
}

/**
 * The other member's picture by the last of their messages in a row, named for screen readers;
 * the library's own leaves an unnamed image by every message.
 */
function renderAvatar({ currentMessage, nextMessage }: Omit<AvatarProps<Message>, 'renderAvatar'>) {
  const isLastInRow =
    !nextMessage ||
    !utils.isSameUser(currentMessage, nextMessage) ||
    !utils.isSameDay(currentMessage, nextMessage);
  if (!isLastInRow) return <View style={styles.avatar} />;
  const { user } = currentMessage;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={user.name ?? ''}>
      <View aria-hidden>
        <GiftedAvatar user={user} avatarStyle={styles.avatar} />
      </View>
    </View>
  );
}

function renderDay(props: DayProps) {
  return <Day {...props} textProps={DAY_TEXT} />;
}

// One line of the library's composer (its line height and paddings); past six lines it scrolls.
const COMPOSER_LEAST_HEIGHT = textSize(22) + 18;
const COMPOSER_MOST_HEIGHT = 6 * textSize(22) + 18;

/*
 * The chat library writes its own text sizes; they are written again here, the same at the default
 * text setting, so that they follow the member's. The composer's least height is the library's
 * one line (its line height and paddings), at that size.
 */
const styles = StyleSheet.create({
  // A bubble may shrink to its row's width, so that a long text wraps instead of running past the
  // window's edges; words longer than the bubble break.
  shrinking: { flexShrink: 1, minWidth: 0 },
  wrapping: {
    flexShrink: 1,
    overflowWrap: 'anywhere',
    fontSize: textSize(16),
    lineHeight: textSize(20),
  } as TextStyle,
  time: { fontSize: textSize(10) },
  otherTime: { color: colors.noteText },
  ownBubble: { backgroundColor: colors.ownMessage },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  day: { fontSize: textSize(12) },
  composer: {
    fontSize: textSize(16),
    lineHeight: textSize(22),
    minHeight: COMPOSER_LEAST_HEIGHT,
    maxHeight: COMPOSER_MOST_HEIGHT,
  },
  marked: { alignItems: 'flex-end', flexShrink: 1, minWidth: 0 },
  mark: { marginTop: 2, paddingVertical: 2 },
  markText: { color: colors.red, fontSize: textSize(12) },
  unconfirmedText: { color: colors.mutedText, fontSize: textSize(12) },
  sendingText: {
    marginTop: 2,
    paddingVertical: 2,
    color: colors.mutedText,
    fontSize: textSize(12),
  },
  send: { color: colors.darkGreen, fontSize: textSize(17) },
});

/*
 * A message is outside input: of what it holds, only web addresses become links, and a tapped one
 * opens through the app's one link check (http and https only, in a new page) instead of being
 * handed to the system whatever its scheme.
 */
const MESSAGE_TEXT = {
  email: false,
  phone: false,
  onPress: (_message: unknown, url: string) => openLink(url),
};

const SHRINKING = { left: styles.shrinking, right: styles.shrinking };
const WRAPPING = { left: styles.wrapping, right: styles.wrapping };
const TIME = { left: [styles.time, styles.otherTime], right: styles.time };
const BUBBLE = { right: styles.ownBubble };
const DAY_TEXT = { style: styles.day };
