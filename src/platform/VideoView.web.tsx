import { createElement, useEffect, useRef, useState, type RefObject } from 'react';
import { View } from 'react-native';
import type { VideoViewProps } from './videoView.types';

/*
 * The player may run its own scripts in its own origin and nothing more: no pop-ups, no top-level
 * navigation, no forms. The referrer policy sends the page's origin, without which embedded
 * players refuse to play.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * How far outside the visible part of its scroll area a frame stays: one height of that area above
 * and below, so that a frame scrolled just out of sight and back is still the same player.
 */
const REACH = '100% 0px';

/** The nearest ancestor that scrolls, or none (the page's own viewport then). */
function scrollAreaOf(node: Element): Element | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * Whether the box is within reach of the view. A player's frame is a page of its own, most often in
 * a process of its own: each one on a list costs every frame of the list's scrolling, so a frame
 * far out of sight is let go and its box stays, empty and of the same size. Without an
 * intersection observer (an old browser) the frame is always there.
 */
function useWithinReach(box: RefObject<View | null>): boolean {
  const canObserve = typeof IntersectionObserver === 'function';
  const [isWithinReach, setWithinReach] = useState(!canObserve);
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!canObserve || !node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setWithinReach(last.isIntersecting);
      },
      { root: scrollAreaOf(node), rootMargin: REACH },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [box, canObserve]);
  return isWithinReach;
}

/** A video embed page in a sandboxed frame. */
export function VideoView({ uri, style }: VideoViewProps) {
  const box = useRef<View>(null);
  const isWithinReach = useWithinReach(box);
  return (
    <View ref={box} style={style}>
      {uri === undefined || !isWithinReach
        ? null
        : createElement('iframe', {
            src: uri,
            title: 'Video',
            sandbox: SANDBOX,
            referrerPolicy: 'strict-origin-when-cross-origin',
            allow: 'encrypted-media; picture-in-picture',
            style: FRAME_STYLE,
          })}
    </View>
  );
}
