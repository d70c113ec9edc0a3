// The passenger's recent places under the search rows: one tap takes a place like a search result.
import React, { useEffect } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../kit/Icon';
import { SECONDARY_TEXT, Text } from '../../kit';
import type { MainStore } from '../../store';
import type { DirectoryEntry } from '../../store/places/addresses';
import type { RecentPlace } from '../../store/places/recentPlaces';

/** The place as the directory would have given it: a landmark, or a street with its house. */
export function entryOf(place: RecentPlace): DirectoryEntry {
  // A non-empty waymark makes the entry a landmark and becomes its name. Otherwise the type is
  // street and the name stays empty, so code that shows an entry falls back to its street. The
  // house travels inside the entry, which is why a recent place needs no separate house choice.
  return {
    type: place.waymark !== '' ? 'waymark' : 'street',
    name: place.waymark,
    street: place.street,
    house: place.house,
    city: '',
    cityId: place.cityId,
    streetId: '',
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

/**
 * The comma appears only when there is a house: Садовая with house 5 gives "Садовая, 5", and
 * without a house just "Садовая".
 */
const streetLine = (place: RecentPlace): string =>
  place.house === '' ? place.street : `${place.street}, ${place.house}`;

export const RecentPlaces = observer(function RecentPlaces({
  store,
  onChoose,
}: {
  store: MainStore;
  onChoose(entry: DirectoryEntry): void;
}) {
  // Nothing waits for the load here. The list appears because the observer draws again when
  // store.recentPlaces changes.
  useEffect(() => {
    void store.loadRecentPlaces();
  }, [store]);

  // Reading the list during render is what subscribes the component to it; moved into a callback,
  // the rows would stop following the store.
  const places = toJS(store.recentPlaces);
  // This return has to stay below useEffect: hooks must run on each render, and the load must
  // start while the list is still empty.
  if (places.length === 0) return null;
  return (
    <View testID="recent-places">
      <Text style={styles.title}>Недавние адреса</Text>
      {places.map((place, index) => {
        // A landmark takes the first line and its street the second. With no landmark the street
        // line moves up and detail is empty, so no second line is drawn.
        const title = place.waymark !== '' ? place.waymark : streetLine(place);
        const detail = place.waymark !== '' ? streetLine(place) : '';
        // The index in the key keeps rows apart when two places have the same title.
        return (
          <TouchableOpacity
            key={`${title}:${index}`}
            style={styles.row}
            onPress={() => onChoose(entryOf(place))}
            accessibilityRole="button"
            testID={`recent-${index}`}
          >
            <Icon name="time-outline" size={20} color={SECONDARY_TEXT} style={styles.icon} />
            <View style={styles.texts}>
              <Text style={styles.first} numberOfLines={1}>
                {title}
              </Text>
              {detail !== '' ? (
                <Text style={styles.second} numberOfLines={1}>
                  {detail}
                </Text>
              ) : null}
            </View>
          </TouchableOpacity>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  title: {
    fontSize: 14,
    color: SECONDARY_TEXT,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.08)',
  },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  first: { fontSize: 18, color: '#000' },
  second: { fontSize: 14, color: SECONDARY_TEXT, marginTop: 2 },
});
