// A sideways row of cards in the browser. The list snaps by CSS scroll snapping and reports its
// rest by the DOM's scrollend; a mouse drags it like a finger, with a flick carrying on; the
// arrow keys and a click on a card move it by cards.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable } from 'react-native';
import { clampIndex, indexAt, type CarouselProps } from './types';

/** how far a flick carries on, in ms of its last speed */
const FLING_MS = 250;
/** a press that moved further than this was a drag, not a click */
const CLICK_SLOP = 6;

type Scrollable = HTMLElement;

export function Carousel<T>(props: CarouselProps<T>) {
  const { data, width, itemWidth, height, keyOf, renderItem, testID } = props;
  const list = useRef<FlatList<T>>(null);
  const [initial] = useState(() => clampIndex(props.initialIndex, data.length));
  const [active, setActive] = useState(initial);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const rested = useRef(initial);
  const dragged = useRef(false);
  const side = (width - itemWidth) / 2;

  const restAt = useCallback((index: number) => {
    setActive(index);
    if (index === rested.current) return;
    rested.current = index;
    latest.current.onSnapToItem(index);
  }, []);

  const nodeOf = () => list.current?.getScrollableNode() as Scrollable | undefined;
  const scrollToCard = useCallback(
    (index: number, smooth = true) => {
      const node = nodeOf();
      if (!node) return;
      const target = clampIndex(index, latest.current.data.length) * itemWidth;
      // react-native-web puts its own scrollTo, with the phone's arguments, on the node itself
      (HTMLElement.prototype.scrollTo as (options: ScrollToOptions) => void).call(node, {
        left: target,
        behavior: smooth ? 'smooth' : 'instant',
      });
    },
    [itemWidth],
  );

  useEffect(() => {
    const node = nodeOf();
    if (!node) return undefined;
    node.style.scrollSnapType = 'x mandatory';
    node.style.overscrollBehaviorX = 'contain';
    node.tabIndex = 0;
    node.setAttribute('aria-label', 'Тарифы');
    // one choice among the cards, picked by the arrow keys: a list box of options
    node.setAttribute('role', 'listbox');
    node.scrollLeft = initial * itemWidth;

    const onScrollEnd = () => {
      // a mouse drag turns snapping off; its own end scrolls to a card and rests there
      if (drag) return;
      restAt(indexAt(node.scrollLeft, itemWidth, latest.current.data.length));
    };

    let drag: { x: number; left: number; lastX: number; lastT: number; speed: number } | null =
      null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      dragged.current = false;
      drag = {
        x: event.clientX,
        left: node.scrollLeft,
        lastX: event.clientX,
        lastT: event.timeStamp,
        speed: 0,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const moved = event.clientX - drag.x;
      if (!dragged.current && Math.abs(moved) < CLICK_SLOP) return;
      if (!dragged.current) {
        dragged.current = true;
        node.style.scrollSnapType = 'none';
        node.setPointerCapture(event.pointerId);
      }
      const dt = event.timeStamp - drag.lastT;
      if (dt > 0) drag.speed = (event.clientX - drag.lastX) / dt;
      drag.lastX = event.clientX;
      drag.lastT = event.timeStamp;
      node.scrollLeft = drag.left - moved;
      event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag) return;
      const { speed } = drag;
      drag = null;
      if (!dragged.current) return;
      if (node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      const carried = node.scrollLeft - speed * FLING_MS;
      node.style.scrollSnapType = 'x mandatory';
      const index = indexAt(carried, itemWidth, latest.current.data.length);
      if (Math.abs(node.scrollLeft - index * itemWidth) < 1) restAt(index);
      else scrollToCard(index);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      scrollToCard(indexAt(node.scrollLeft, itemWidth, latest.current.data.length) + step);
    };
    // a drag that ends over a card must not count as a click on it
    const onClickCapture = (event: MouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('scrollend', onScrollEnd);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('click', onClickCapture, true);
    return () => {
      node.removeEventListener('scrollend', onScrollEnd);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('click', onClickCapture, true);
    };
  }, [initial, itemWidth, restAt, scrollToCard]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      horizontal
      data={data}
      keyExtractor={keyOf}
      style={{ width, height }}
      contentContainerStyle={{ paddingHorizontal: side }}
      showsHorizontalScrollIndicator={false}
      // every card is laid out, so the row can snap to any of them
      initialNumToRender={data.length}
      renderItem={({ item, index }) => (
        <Pressable
          style={[{ width: itemWidth, height }, snapCentre]}
          // an option is named by what the card shows (name and price), which the passenger
          // hears as they see it
          role="option"
          aria-selected={index === active}
          testID={testID ? `${testID}-card-${index}` : undefined}
          focusable={false}
          onPress={() => scrollToCard(index)}
        >
          {renderItem(item, index, index === active)}
        </Pressable>
      )}
    />
  );
}

// react-native-web passes unknown style members through to CSS
const snapCentre = { scrollSnapAlign: 'center' } as object;
