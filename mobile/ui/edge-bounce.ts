import { useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { nativeDriver } from './animation-driver';
import { wheelPullsAtEdges } from './scroll-platform';

/**
 * How far content follows a pull of `distance` past an edge: it starts at about half the finger's
 * travel and never gets beyond `dimension`.
 */
export function rubberBandOffset(distance: number, dimension: number): number {
  if (distance <= 0 || dimension <= 0) {
    return 0;
  }
  return (1 - 1 / ((distance * 0.55) / dimension + 1)) * dimension;
}

const MAX_STRETCH = 360;
const WHEEL_FACTOR = 0.35;
const WHEEL_SETTLE_MS = 120;
const EDGE_TOLERANCE = 0.5;

export type EdgeBounce = {
  /** Vertical shift of the content while it is pulled past an edge. */
  offset: Animated.Value;
  /** Handlers for the scroll view. */
  scrollProps: Record<string, unknown>;
  dispose: () => void;
};

type TouchLike = { pageY?: number; touches?: ArrayLike<{ pageY: number }> };

// React Native puts the position on the event; in browsers it is on the touch points.
function pageYOf(e: GestureResponderEvent): number | undefined {
  const event = e.nativeEvent as TouchLike;
  return typeof event.pageY === 'number' ? event.pageY : event.touches?.[0]?.pageY;
}

function createEdgeBounce(): EdgeBounce {
  const offset = new Animated.Value(0);
  let scrollY = 0;
  let contentHeight = 0;
  let viewportHeight = 0;
  let lastY = 0;
  // Finger travel past the edge: > 0 pulls the content down at the top, < 0 up at the bottom.
  let pull = 0;
  let touching = false;
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;

  const atTop = () => scrollY <= EDGE_TOLERANCE;
  const atBottom = () => scrollY >= contentHeight - viewportHeight - EDGE_TOLERANCE;

  const follow = (dy: number) => {
    if (pull > 0) {
      pull = Math.max(0, pull + dy);
    } else if (pull < 0) {
      pull = Math.min(0, pull + dy);
    } else if ((dy > 0 && atTop()) || (dy < 0 && atBottom())) {
      pull = dy;
    } else {
      return;
    }
    const dimension = Math.min(viewportHeight || MAX_STRETCH, MAX_STRETCH);
    const shift = rubberBandOffset(Math.abs(pull), dimension);
    offset.setValue(pull < 0 ? -shift : shift);
  };

  const release = () => {
    if (pull === 0) {
      return;
    }
    pull = 0;
    Animated.spring(offset, {
      toValue: 0,
      stiffness: 260,
      damping: 24,
      mass: 1,
      restDisplacementThreshold: 0.2,
      restSpeedThreshold: 2,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (finished) {
        offset.setValue(0);
      }
    });
  };

  const scrollProps: Record<string, unknown> = {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY = e.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight = height;
    },
    onLayout: (e: LayoutChangeEvent) => {
      viewportHeight = e.nativeEvent.layout.height;
    },
    onTouchStart: (e: GestureResponderEvent) => {
      const touches = (e.nativeEvent as TouchLike).touches;
      const y = pageYOf(e);
      touching = y !== undefined && (touches === undefined || touches.length <= 1);
      lastY = y ?? 0;
      offset.stopAnimation();
    },
    onTouchMove: (e: GestureResponderEvent) => {
      const y = pageYOf(e);
      if (touching && y !== undefined) {
        follow(y - lastY);
        lastY = y;
      }
    },
    onTouchEnd: () => {
      touching = false;
      release();
    },
    onTouchCancel: () => {
      touching = false;
      release();
    },
  };

  if (wheelPullsAtEdges) {
    scrollProps.onWheel = (e: { nativeEvent: { deltaY: number } }) => {
      if (touching) {
        return;
      }
      follow(-e.nativeEvent.deltaY * WHEEL_FACTOR);
      if (wheelTimer) {
        clearTimeout(wheelTimer);
      }
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        release();
      }, WHEEL_SETTLE_MS);
    };
  }

  const dispose = () => {
    if (wheelTimer) {
      clearTimeout(wheelTimer);
      wheelTimer = null;
    }
  };
  return { offset, scrollProps, dispose };
}

/**
 * Rubber-band overscroll for a vertical scroll view: while a touch (or, in a browser, the wheel)
 * pulls the content past its top or bottom, the content follows with resistance;
 * on release it springs back. On Android a scroll view that can scroll takes the touch over
 * natively (and shows its own stretch); this bounce then ends at once, so the two never add up.
 */
export function useEdgeBounce(): EdgeBounce {
  const [bounce] = useState(createEdgeBounce);
  useEffect(() => bounce.dispose, [bounce]);
  return bounce;
}
