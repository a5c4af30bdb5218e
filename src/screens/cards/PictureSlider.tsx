import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Picture } from '../../platform/Picture';
import { useSlideDrag } from '../../platform/slideDrag';
import { colors } from '../../ui/colors';
import { IconButton } from '../../ui/IconButton';

type Slide = { url: string };

type Props = { slides: readonly Slide[] };

const ASPECT_RATIO = 4 / 3;
// Pictures in a wide window stay a card's picture, not a wall.
const MAX_HEIGHT = 320;
// From this window width a mouse is the likely pointer: the slides get arrows to page with.
const WIDE_WINDOW = 700;

/**
 * The item's pictures, one slide per address, paged sideways, with a small page indicator when
 * there is more than one. With no slides it takes no room at all.
 *
 * Its height comes from its width by the layout itself (4:3, at most 320): a card in a long list
 * is drawn once at its final height, not at 0 and again once measured, which would move every row
 * after it while the member scrolls. Only the slides' width, which paging needs, is measured.
 */
export function PictureSlider({ slides }: Props) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const isWide = useWindowDimensions().width >= WIDE_WINDOW;
  const count = slides.length;
  const goTo = (next: number) => {
    const target = Math.max(0, Math.min(count - 1, next));
    scroller.current?.scrollTo({ x: target * width, animated: true });
    setPage(target);
  };
  const drag = useSlideDrag((distance) => goTo(page + (distance < 0 ? 1 : -1)));
  if (count === 0) return null;
  const only = count === 1 ? slides[0] : undefined;
  if (only) {
    return (
      <View testID="picture-slider" style={styles.frame}>
        <Picture
          source={{ uri: only.url }}
          accessibilityLabel="Imagen 1 de 1"
          resizeMode="cover"
          style={styles.fill}
        />
      </View>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  return (
    <View onLayout={onLayout} testID="picture-slider" style={styles.frame} {...drag}>
      <ScrollView
        ref={scroller}
        // A keyboard reaches the slides too: focused, the arrow keys page through them.
        focusable
        role="group"
        accessibilityLabel="Imágenes"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        style={styles.fill}
      >
        {slides.map((slide, i) => (
          <Picture
            // The same picture may come twice; its place keeps the keys apart.
            key={`${i}:${slide.url}`}
            source={{ uri: slide.url }}
            accessibilityLabel={`Imagen ${i + 1} de ${slides.length}`}
            resizeMode="cover"
            style={[styles.slide, { width }]}
          />
        ))}
      </ScrollView>
      <View
        style={styles.dots}
        // The dots are a small picture of where the member is.
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Página ${page + 1} de ${slides.length}`}
      >
        {slides.map((slide, i) => (
          <View key={`${i}:${slide.url}`} style={[styles.dot, i === page && styles.current]} />
        ))}
      </View>
      {isWide && page > 0 ? (
        <IconButton
          label="Anterior"
          icon="chevron-left"
          color={colors.white}
          onPress={() => goTo(page - 1)}
          style={[styles.arrow, styles.left]}
        />
      ) : null}
      {isWide && page < count - 1 ? (
        <IconButton
          label="Siguiente"
          icon="chevron-right"
          color={colors.white}
          onPress={() => goTo(page + 1)}
          style={[styles.arrow, styles.right]}
        />
      ) : null}
    </View>
  );
}

const ARROW_BOX = 44;

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: ASPECT_RATIO, maxHeight: MAX_HEIGHT },
  fill: { width: '100%', height: '100%' },
  slide: { height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 6,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: colors.otherDot,
  },
  current: { backgroundColor: colors.white },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -ARROW_BOX / 2,
    width: ARROW_BOX,
    height: ARROW_BOX,
    borderRadius: ARROW_BOX / 2,
    backgroundColor: colors.shade,
  },
  left: { left: 8 },
  right: { right: 8 },
});
