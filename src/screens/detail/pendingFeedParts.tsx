// Stand-ins until the feeds' card, media block and HTML view arrive.
import { Pressable, Text, View } from 'react-native';
import type { Evento, FeedItem } from '../../api';

/**
 * A press only reports the item's id; the count drawn is the one in `item`, so it changes when the
 * parent passes a new item. An item without `likes` shows an empty count.
 */
export function DetailCard({
  item,
  onLike,
}: {
  item: FeedItem;
  variant: 'postDetail' | 'trainingDetail';
  onLike: (id: FeedItem['id']) => void;
}) {
  return (
    <View>
      <Text>{item.titulo}</Text>
      <Text>Comentarios</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Me gusta"
        onPress={() => onLike(item.id)}
      >
        <Text>{item.likes?.likes}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A missing or empty `urlvideo` draws nothing.
 */
export function EventMedia({ evento }: { evento: Evento }) {
  return evento.urlvideo ? <Text>video</Text> : null;
}
