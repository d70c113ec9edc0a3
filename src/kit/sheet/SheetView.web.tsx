// The bottom sheet in the browser: the same slide and the same ways to close (a swipe down with
// the mouse or a finger, a tap on the dimmed area, and Escape), without the gesture and
// animation libraries the phone's sheet brings. Loaded when a sheet is first drawn (./Sheet.web).
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { SheetProps } from './types';
import { useBackKey } from '../backKey';

const SLIDE_MS = 250;
/** a swipe down further than this share of the sheet, or faster than this, closes it */
const CLOSE_SHARE = 0.25;
const CLOSE_SPEED = 0.5;
const DIM = 0.5;
/** a sheet without a grab bar is swiped by its top strip, so its list still scrolls by touch */
const GRIP_STRIP = 80;

export function SheetView({
  open,
  onClose,
  heightRatio,
  grabber,
  dimmed,
  style,
  testID,
  children,
}: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = Math.round(windowHeight * heightRatio);
  // 0: in place; 1: below the screen
  const [offset] = useState(() => new Animated.Value(1));
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const latest = useRef({ onClose, height, windowHeight, grabber });
  useEffect(() => {
    latest.current = { onClose, height, windowHeight, grabber };
  });
  // the phone's back key closes it as it closes the phone's sheet (the browser has none)
  useBackKey(
    () => {
      latest.current.onClose();
      return true;
    },
    { layer: true, active: open },
  );

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, offset]);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current.onClose();
    };
    // caught on the way down: a focused text field stops the key before it bubbles up
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open]);

  // a swipe down moves the sheet with the pointer; let go far or fast enough, it closes
  const [gesture] = useState(() => ({
    mayStart(pageY: number): boolean {
      const { height: sheetHeight, windowHeight: screen, grabber: anywhere } = latest.current;
      return anywhere === true || pageY - (screen - sheetHeight) < GRIP_STRIP;
    },
    follow(dy: number) {
      offset.setValue(Math.max(0, dy) / latest.current.height);
    },
    release(dy: number, vy: number) {
      if (dy > latest.current.height * CLOSE_SHARE || vy > CLOSE_SPEED) {
        latest.current.onClose();
        return;
      }
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    },
  }));

  // fingers, through the responder system
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        gesture.mayStart(g.y0) && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => gesture.follow(g.dy),
      onPanResponderRelease: (_, g) => gesture.release(g.dy, g.vy),
      onPanResponderTerminate: () => gesture.follow(0),
    }),
  );

  // the mouse, which the responder system leaves alone here
  const panel = useRef<View>(null);
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    // outside a browser (tests render this twin too) there is no DOM to listen on
    if (!shown || typeof node?.addEventListener !== 'function') return undefined;
    let drag: { y: number; lastY: number; lastT: number; speed: number; moving: boolean } | null =
      null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !gesture.mayStart(event.pageY))
        return;
      drag = {
        y: event.clientY,
        lastY: event.clientY,
        lastT: event.timeStamp,
        speed: 0,
        moving: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      const dy = event.clientY - drag.y;
      if (!drag.moving && dy <= 6) return;
      if (!drag.moving) {
        drag.moving = true;
        node.setPointerCapture(event.pointerId);
      }
      const dt = event.timeStamp - drag.lastT;
      if (dt > 0) drag.speed = (event.clientY - drag.lastY) / dt;
      drag.lastY = event.clientY;
      drag.lastT = event.timeStamp;
      gesture.follow(dy);
    };
    const onUp = (event: PointerEvent) => {
      const ended = drag;
      drag = null;
      if (!ended?.moving) return;
      if (node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      gesture.release(event.clientY - ended.y, ended.speed);
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [shown, gesture]);

  if (!shown) return null;
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  const backdropOpacity = offset.interpolate({ inputRange: [0, 1], outputRange: [DIM, 0] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.above]} pointerEvents="box-none">
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimmed ? backdropOpacity : 0 }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => latest.current.onClose()}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        {...swipe.panHandlers}
        testID={testID}
        // a sheet of the full height covers its page, whatever the bars around it take
        style={[
          styles.sheet,
          { height: heightRatio >= 1 ? '100%' : height, transform: [{ translateY }] },
          style,
        ]}
      >
        {grabber ? (
          <View style={styles.grabberRow}>
            <View style={styles.grabber} />
          </View>
        ) : null}
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // over the page's bar as well, which stacks itself high
  above: { zIndex: 10000 },
  dim: { backgroundColor: '#000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  grabberRow: { height: 20, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#333' },
  body: { flex: 1 },
});
