import { Children, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import type { PagerProps } from './Pager';

export type { PagerHandle, PagerProps } from './Pager';

// A drag must be this far sideways, and mostly sideways, before it is a page swipe rather than a
// tap or the start of a vertical scroll of the page.
const SWIPE_SLOP = 10;
// Released past a quarter of the width, or flung, the drag turns the page.
const TURN_FRACTION = 0.25;
const FLING_VELOCITY = 0.3;
// Past the first and last pages a drag follows the pointer at a third of its pace.
const EDGE_RESISTANCE = 3;
const SETTLE_MS = 220;
// A trackpad's sideways swipe arrives as a burst of wheel events, its inertia included: one
// burst turns one page, and the next burst is one that starts after this much quiet.
const WHEEL_TURN_PX = 40;
const WHEEL_QUIET_MS = 200;

// CSS that React Native Web passes on and React Native's style type does not know.
type WebViewStyle = ViewStyle & {
  touchAction?: 'pan-y';
  userSelect?: 'none';
  overscrollBehaviorX?: 'none';
};
// The browser keeps vertical scrolling of a page to itself and hands sideways drags to the pager;
// a sideways overscroll of a page never reaches the browser's history gesture.
const frameStyle: WebViewStyle = {
  overflow: 'hidden',
  touchAction: 'pan-y',
  overscrollBehaviorX: 'none',
};
// A mouse drag across the pages would otherwise select their text.
const draggingStyle: WebViewStyle = { userSelect: 'none' };

/** Where the row of pages stands and how gestures move it; one per pager, outside React's state. */
class PageTrack {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private page: number;
  private count = 1;
  private dragStart = 0;
  private onSelected: (index: number) => void = () => {};
  private onDragging: (dragging: boolean) => void = () => {};

  constructor(page: number) {
    this.page = page;
  }

  readonly responder = PanResponder.create({
    // Capture: a drag that starts on a row or a button of the page still turns the page (the
    // control's press is then cancelled).
    onMoveShouldSetPanResponderCapture: (_, gesture) => this.width > 0 && sideways(gesture),
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.dragStart = -this.page * this.width;
      this.onDragging(true);
    },
    onPanResponderMove: (_, gesture) => this.offset.setValue(this.dragged(gesture.dx)),
    onPanResponderRelease: (_, gesture) => {
      this.onDragging(false);
      const moved = gesture.dx / Math.max(1, this.width);
      let target = this.page;
      if (moved <= -TURN_FRACTION || gesture.vx <= -FLING_VELOCITY) target += 1;
      else if (moved >= TURN_FRACTION || gesture.vx >= FLING_VELOCITY) target -= 1;
      this.turnTo(target);
    },
    onPanResponderTerminate: () => {
      this.onDragging(false);
      this.moveTo(this.page, true);
    },
    onPanResponderTerminationRequest: () => false,
  });

  configure(
    count: number,
    onSelected: (index: number) => void,
    onDragging: (dragging: boolean) => void,
  ) {
    this.count = count;
    this.onSelected = onSelected;
    this.onDragging = onDragging;
  }

  get current(): number {
    return this.page;
  }

  /** A resized pager keeps the same page in view. */
  resize(width: number) {
    this.width = width;
    this.moveTo(this.page, false);
  }

  moveTo(index: number, animated: boolean) {
    this.page = index;
    const toValue = -index * this.width;
    this.offset.stopAnimation();
    if (!animated) {
      this.offset.setValue(toValue);
      return;
    }
    Animated.timing(this.offset, {
      toValue,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  /** A page turned by the member's own gesture: the pager reports it, as the native one does. */
  turnTo(index: number) {
    const target = Math.max(0, Math.min(this.count - 1, index));
    const changed = target !== this.page;
    this.moveTo(target, true);
    if (changed) this.onSelected(target);
  }

  private dragged(dx: number): number {
    const first = 0;
    const last = -(this.count - 1) * this.width;
    const x = this.dragStart + dx;
    if (x > first) return first + (x - first) / EDGE_RESISTANCE;
    if (x < last) return last + (x - last) / EDGE_RESISTANCE;
    return x;
  }
}

function sideways(gesture: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy);
}

/**
 * The native pager has no web build. This one lays the pages side by side in a row that is moved
 * by a transform, never by scrolling: a browser's scroll snapping or scroll-into-view can then
 * never turn the page by itself (Chromium re-snaps a scroller whose pages change width after the
 * first frame, which landed the app on the second tab). The pages take their width from the
 * pager in percent, so they are right from the first frame, before any measurement.
 */
export function Pager({ children, initialPage, onPageSelected, style, ref }: PagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const root = useRef<View>(null);
  const [track] = useState(() => new PageTrack(initialPage));
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    track.configure(count, onPageSelected, setDragging);
  }, [track, count, onPageSelected]);

  // A tab pressed shows its page at once, as the native tab bars of the web do.
  useImperativeHandle(ref, () => ({ setPage: (index) => track.moveTo(index, false) }), [track]);

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return;
    // An overflow-hidden box can still be scrolled by the browser (focus, find in page): that
    // would shift the pages under a tab bar that did not change.
    const unscroll = () => {
      if (element.scrollLeft !== 0) element.scrollLeft = 0;
    };
    let travelled = 0;
    let turned = 0;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      if (insideSidewaysScroller(event.target, element)) return;
      event.preventDefault();
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        travelled = 0;
        turned = 0;
      }, WHEEL_QUIET_MS);
      const direction = Math.sign(event.deltaX);
      // The inertia of a burst keeps its direction: one the other way is a new swipe.
      if (turned === direction) return;
      if (Math.sign(travelled) !== direction) travelled = 0;
      travelled += event.deltaX;
      if (Math.abs(travelled) < WHEEL_TURN_PX) return;
      turned = direction;
      travelled = 0;
      track.turnTo(track.current + direction);
    };
    // A press that travelled sideways past the slop was a page drag, whatever the pager's
    // responder made of it: the browser's click that ends it is never a press of what lay under
    // the pointer. Decided here from the pointer's own path, not from how a browser version
    // dispatches its click after a drag (Chromium 150 sends it to the row).
    let pressStart: { x: number; y: number } | undefined;
    let dragged = false;
    const onPointerDown = (event: PointerEvent) => {
      pressStart = { x: event.clientX, y: event.clientY };
      dragged = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!pressStart || dragged) return;
      dragged = sideways({ dx: event.clientX - pressStart.x, dy: event.clientY - pressStart.y });
    };
    // A page inside scrolls on its own, and the browser would take a sideways finger drag over it
    // for a scroll of that page, which, having no sideways room, goes on to the browser's own
    // back gesture (Chromium 150 leaves the app for the previous page). A drag that is the
    // pager's is the pager's alone.
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!pressStart || !touch || !event.cancelable) return;
      if (
        dragged ||
        sideways({ dx: touch.clientX - pressStart.x, dy: touch.clientY - pressStart.y })
      ) {
        event.preventDefault();
      }
    };
    const onPointerEnd = () => {
      pressStart = undefined;
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // A key that activates a control is a press of its own, even just after a drag.
    const onKeyDown = () => {
      dragged = false;
    };
    const view = element.ownerDocument.defaultView ?? window;
    element.addEventListener('scroll', unscroll);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    element.addEventListener('keydown', onKeyDown, true);
    element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    // The pointer may leave the pager while it drags: its moves are followed wherever they go.
    view.addEventListener('pointermove', onPointerMove, true);
    view.addEventListener('pointerup', onPointerEnd, true);
    view.addEventListener('pointercancel', onPointerEnd, true);
    return () => {
      clearTimeout(quiet);
      element.removeEventListener('scroll', unscroll);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('keydown', onKeyDown, true);
      element.removeEventListener('touchmove', onTouchMove, true);
      view.removeEventListener('pointermove', onPointerMove, true);
      view.removeEventListener('pointerup', onPointerEnd, true);
      view.removeEventListener('pointercancel', onPointerEnd, true);
    };
  }, [track]);

  return (
    <View
      ref={root}
      style={[frameStyle, dragging && draggingStyle, style]}
      onLayout={(event: LayoutChangeEvent) => track.resize(event.nativeEvent.layout.width)}
      {...track.responder.panHandlers}
    >
      <Animated.View
        style={{
          flexDirection: 'row',
          width: `${count * 100}%`,
          height: '100%',
          transform: [{ translateX: track.offset }],
        }}
      >
        {pages.map((child, index) => (
          <View key={index} style={{ width: `${100 / count}%`, height: '100%' }}>
            {child}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** Whether a sideways wheel over `target` belongs to a scroller of the page rather than to the pager. */
function insideSidewaysScroller(target: EventTarget | null, pager: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== pager;) {
    const { overflowX } = getComputedStyle(node);
    if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) {
      return true;
    }
    node = node.parentElement;
  }
  return false;
}
