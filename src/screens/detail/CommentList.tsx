import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Comment } from '../../api';
import { formByRule } from '../../platform/apiLevel';
import { HtmlView } from '../../platform/HtmlView';
import { DETAIL_COLUMN_WIDTH } from './DetailStates';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

/** A comment row's key: its identifier, or its place for a comment that came without one. */
function keyOf(comment: Comment, index: number): string {
  return comment.id === undefined ? `#${index}` : String(comment.id);
}

/** One comment: its HTML text and, under it, when it was written. */
function CommentRow({ comment, width }: { comment: Comment; width: number }) {
  const isRow = formByRule() === 'row';
  return (
    <View testID={isRow ? 'comment-row' : 'comment-card'} style={isRow ? styles.row : styles.card}>
      <HtmlView html={comment.text} contentWidth={width - (isRow ? ROW_INSET : CARD_INSET)} />
      <Text style={styles.note}>{comment.createdAt ?? ''}</Text>
    </View>
  );
}

/** The comments in the service's order; nothing at all while there are none. */
export function CommentList({ comments }: { comments: readonly Comment[] }) {
  const { width } = useWindowDimensions();
  if (comments.length === 0) return null;
  return (
    <View testID="comment-list" style={styles.list}>
      {comments.map((comment, index) => (
        <CommentRow
          key={keyOf(comment, index)}
          comment={comment}
          width={Math.min(width, DETAIL_COLUMN_WIDTH)}
        />
      ))}
    </View>
  );
}

const ROW_INSET = 2 * 12;
const CARD_INSET = 2 * (8 + 12);

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 4,
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  note: { marginTop: 4, fontSize: textSize(12), color: colors.noteText },
});
