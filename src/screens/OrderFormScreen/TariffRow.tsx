// The row of tariff cards: each a third of the window wide, the chosen one in the middle.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../config/brand';
import { Text } from '../../kit';
import { Carousel } from '../../kit/carousel/Carousel';
import { sameIdentifier } from '../../store';
import { textOf, type UnknownRecord } from '../../store/values';
import { cardPrice } from './tariffs';

const carActive = require('../../source/tariff-car.png');
/**
 * The height handed to the carousel. The form's tariff area has the same 150 written in its own
 * styles, so the two need to change together.
 */
export const CARD_HEIGHT = 150;

/**
 * One card. The active flag comes from the carousel, not from the stored tariff, and its thicker
 * coloured border overrides the base one because it stands later in the style array.
 */
const TariffCard = observer(function TariffCard({
  tariff,
  active,
}: {
  tariff: UnknownRecord;
  active: boolean;
}) {
  return (
    <View style={[styles.card, active && { borderColor: AppInfo.color, borderWidth: 2 }]}>
      <Image source={carActive} resizeMode="contain" style={styles.car} />
      <Text style={styles.name} numberOfLines={1}>
        {textOf(tariff.name) ?? ''}
      </Text>
      <Text style={styles.price} testID={`tariff-price-${String(tariff.id)}`}>
        {cardPrice(tariff)}
      </Text>
    </View>
  );
});

/**
 * Turns the stored tariff into a position for the carousel and passes back the index it comes to
 * rest on. The caller has to read that index against the same list it gave here.
 */
export function TariffRow({
  tariffs,
  tarifId,
  width,
  onSnapToItem,
}: {
  tariffs: UnknownRecord[];
  tarifId: unknown;
  width: number;
  onSnapToItem(index: number): void;
}) {
  // For tariffs 1, 2 and 3 with tariff 2 chosen this is 1. A tariff that is not in the list gives
  // -1, and the row then opens on the first card.
  const chosen = tariffs.findIndex((t) => sameIdentifier(t.id, tarifId));
  return (
    <Carousel
      testID="tariffs"
      data={tariffs}
      width={width}
      itemWidth={width / 3}
      height={CARD_HEIGHT}
      initialIndex={chosen === -1 ? 0 : chosen}
      keyOf={(t) => String(t.id)}
      labelOf={(t) => `Тариф ${textOf(t.name) ?? ''}`}
      renderItem={(t, _, active) => <TariffCard tariff={t} active={active} />}
      onSnapToItem={onSnapToItem}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: '#d0d0d0',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  car: { width: 70, height: 70 },
  name: { fontSize: 12, color: '#000' },
  price: { fontSize: 18, color: '#000' },
});
