import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type TextStyle } from 'react-native';
import type {
  CSSPropertyNameList,
  MixedStyleDeclaration,
  RenderersProps,
} from 'react-native-render-html';
import { lazyComponent } from '../ui/lazyLoad';
import { textSize } from '../ui/textSize';
import { openLink } from './safeLink';
import { readSimpleParagraphs, type Paragraph } from './simpleHtml';

// Loaded on first use: the renderer is not part of what the sign-in screens need.
const RenderHtml = lazyComponent(() => import('react-native-render-html'));

/*
 * An HTML fragment is outside input. It is turned into native text and pictures and nothing of it
 * runs: these elements are dropped while parsing, so neither their content nor their text shows.
 */
const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
];

// Inline styles may set the look of text, never its place, size or visibility: a fragment cannot
// hide its text or cover the rest of the screen.
const ALLOWED_STYLES: CSSPropertyNameList = [
  'textAlign',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
];

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: { onPress: (_event: GestureResponderEvent, href: string) => openLink(href) },
};

type HtmlViewProps = {
  /** The fragment; anything that is not a text draws nothing. */
  html: unknown;
  /** The width the fragment is laid out in (pictures are scaled to it). */
  contentWidth: number;
  baseStyle?: TextStyle;
};

// The renderer's own text size, written out so that it follows the member's text setting; its
// headings and other relative sizes are reckoned from it.
const BASE_FONT_SIZE = textSize(14);
const BASE_STYLE: MixedStyleDeclaration = { fontSize: BASE_FONT_SIZE };

/**
 * Paragraphs of plain, bold and italic text, drawn as the renderer draws them (each paragraph a
 * block with a margin of one of its em above and below, the text at its base size) without
 * parsing them through it: a list of posts draws its cards several times faster.
 */
function SimpleParagraphs({
  paragraphs,
  baseStyle,
}: {
  paragraphs: readonly Paragraph[];
  baseStyle?: TextStyle;
}) {
  return (
    <View>
      {paragraphs.map((runs, i) => (
        // The paragraphs of a fragment never move: their place is their key.
        <View key={i} style={styles.paragraph}>
          <Text style={[styles.text, baseStyle]}>
            {runs.map((run, j) =>
              run.isBold || run.isItalic ? (
                <Text key={j} style={[run.isBold && styles.bold, run.isItalic && styles.italic]}>
                  {run.text}
                </Text>
              ) : (
                run.text
              ),
            )}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Renders an HTML fragment as native views: no script, handler or frame of it ever runs. */
export function HtmlView({ html, contentWidth, baseStyle }: HtmlViewProps) {
  const paragraphs = useMemo(
    () => (typeof html === 'string' ? readSimpleParagraphs(html) : undefined),
    [html],
  );
  // Where rich text shows, a fragment that needs the renderer is seldom far: its code loads while
  // nothing else happens, not in the middle of a scroll when such a fragment comes into view.
  useEffect(() => RenderHtml.preloadWhenIdle(), []);
  if (typeof html !== 'string' || html === '') return null;
  if (paragraphs) return <SimpleParagraphs paragraphs={paragraphs} baseStyle={baseStyle} />;
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={contentWidth}
      baseStyle={
        baseStyle ? { ...BASE_STYLE, ...(baseStyle as MixedStyleDeclaration) } : BASE_STYLE
      }
      ignoredDomTags={IGNORED_TAGS}
      allowedStyles={ALLOWED_STYLES}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

// The renderer's em is its own 14 points whatever the base size, and so is a paragraph's margin.
const RENDERER_EM = 14;

const styles = StyleSheet.create({
  paragraph: { marginVertical: RENDERER_EM },
  text: { fontSize: BASE_FONT_SIZE },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
