import { setLike, unlessRefused, type FeedItem } from '../../api';

/**
 * Where a screen keeps one item: `read` and `write` reach it (in a feed, by its place in the loaded
 * list, which only grows at its end), `redraw` shows what was written.
 */
export type LikeSlot = {
  read: () => FeedItem | undefined;
  write: (item: FeedItem) => void;
  redraw: () => void;
};

export type LikeOptions = {
  /** Feeds show the reply's count at once; detail screens at their next redraw. */
  redrawOnReply: boolean;
};

/** The item with its like flipped: liked loses one, not liked gains one. */
function flipLike(item: FeedItem): FeedItem {
  const isLiked = item.likes?.like === 1;
  const count = item.likes?.likes ?? 0;
  return {
    ...item,
    likes: { ...item.likes, like: isLiked ? 0 : 1, likes: count + (isLiked ? -1 : 1) },
  };
}

/**
 * The like toggle: sends `setLike`, flips the item at once and redraws; when the reply brings a
 * count, that count replaces the item's own (the flip stays). A request that yields nothing never
 * reached the service, so its flip is undone (showing a like that was never recorded would report
 * a failure as a success); undoing this tap's flip, not restoring a copy, keeps quick taps right.
 * The item is replaced, not changed: memoised cards see which one changed.
 */
export function toggleLike(slot: LikeSlot, { redrawOnReply }: LikeOptions): void {
  const item = slot.read();
  if (item === undefined) return;
  const reply = setLike({ id: item.id });
  slot.write(flipLike(item));
  slot.redraw();
  void reply.then((answer) => {
    const count = unlessRefused(answer)?.likes;
    const current = slot.read();
    // The list may have started over meanwhile: its place may now hold another item.
    if (current === undefined || current.id !== item.id) return;
    if (answer === undefined) {
      slot.write(flipLike(current));
      slot.redraw();
      return;
    }
    if (count === undefined) return;
    slot.write({ ...current, likes: { ...current.likes, likes: count } });
    if (redrawOnReply) slot.redraw();
  });
}
