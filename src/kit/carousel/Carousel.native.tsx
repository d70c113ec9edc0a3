// A sideways row of cards on the phone: a swipe carries on with momentum and comes to rest with
// a card in the middle.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { clampIndex, indexAt, type CarouselProps } from './types';

export function Carousel<T>(props: CarouselProps<T>) {
  const { data, width, itemWidth, height, keyOf, labelOf, renderItem, testID } = props;
  const list = useRef<FlatList<T>>(null);
  // Chosen once, at mount, so a later initialIndex does not move the row. With 3 cards an index of
  // 5 becomes 2; with no cards it becomes 0.
  const [initial] = useState(() => clampIndex(props.initialIndex, data.length));
  const [active, setActive] = useState(initial);
  // Lets callbacks that are kept between renders read the current data length and onSnapToItem;
  // the effect refreshes it after each render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The last card reported. It starts as the opening card, so coming to rest there is not reported
  // as a change.
  const rested = useRef(initial);
  const placed = useRef(false);
  // Lets the first and last cards reach the middle: a width of 320 with cards of 200 gives 60.
  // Card 2 is then centred at offset 2 × 200 = 400, which is why the scroll calls leave side out.
  const side = (width - itemWidth) / 2;

  const restAt = useCallback((index: number) => {
    setActive(index);
    // A tap reports its card at once, and the scroll it starts may end on the same card; this
    // check keeps that to one report.
    if (index === rested.current) return;
    rested.current = index;
    latest.current.onSnapToItem(index);
  }, []);

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      restAt(indexAt(event.nativeEvent.contentOffset.x, itemWidth, latest.current.data.length)),
    [itemWidth, restAt],
  );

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
      snapToInterval={itemWidth}
      decelerationRate="fast"
      disableIntervalMomentum={false}
      onLayout={() => {
        // onLayout fires again when the size changes, and a second placement would pull the row
        // back to the opening card.
        if (placed.current) return;
        placed.current = true;
        list.current?.scrollToOffset({ offset: initial * itemWidth, animated: false });
      }}
      getItemLayout={(_, index) => ({ length: itemWidth, offset: side + itemWidth * index, index })}
      onMomentumScrollEnd={onMomentumScrollEnd}
      renderItem={({ item, index }) => (
        <Pressable
          style={{ width: itemWidth, height }}
          accessibilityRole="button"
          accessibilityLabel={labelOf(item, index)}
          aria-selected={index === active}
          testID={testID ? `${testID}-card-${index}` : undefined}
          // a tap on a neighbour brings it to the middle, where the row rests on it
          onPress={() => {
            list.current?.scrollToOffset({ offset: index * itemWidth, animated: true });
            restAt(index);
          }}
        >
          {renderItem(item, index, index === active)}
        </Pressable>
      )}
    />
  );
}
