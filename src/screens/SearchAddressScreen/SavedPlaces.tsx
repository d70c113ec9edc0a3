// Home and work on top of the address search: a set row takes its place with one tap, an unset
// one starts the search that sets it; a long press or the pencil changes or removes it.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../kit/Icon';
import { ActionSheet, SECONDARY_TEXT, Text } from '../../kit';
import type { MainStore } from '../../store';
import type { DirectoryEntry } from '../../store/places/addresses';
import type { RecentPlace } from '../../store/places/recentPlaces';
import {
  loadSavedPlaces,
  removeSavedPlace,
  SAVED_SLOTS,
  type SavedSlot,
} from '../../store/places/savedPlaces';
import { entryOf } from './RecentPlaces';

/**
 * The Record type makes the compiler ask for a title whenever a slot is added. The search screen
 * shows the same titles while it is setting a slot.
 */
export const SLOT_TITLES: Record<SavedSlot, string> = { home: 'Дом', work: 'Работа' };
export const UNSET = 'Добавить адрес';
/**
 * The order is fixed by edit below, which treats 0 as change and 1 as remove, and gives the menu 1
 * as destructive and 2 as cancel. Moving an entry means changing those numbers too.
 */
export const EDIT_OPTIONS = ['Изменить', 'Удалить', 'Отмена'];

/**
 * One line has to do here, so a landmark hides its street, while a recent row shows both.
 */
export const placeLine = (place: RecentPlace): string => {
  // House 5 on Садовая gives "Садовая, 5"; an empty house leaves the street without a comma.
  const street = place.house === '' ? place.street : `${place.street}, ${place.house}`;
  return place.waymark !== '' ? place.waymark : street;
};

export const SavedPlaces = observer(function SavedPlaces({
  store,
  onChoose,
  onSet,
}: {
  store: MainStore;
  onChoose(entry: DirectoryEntry): void;
  /** starts the search whose choice becomes `slot` */
  onSet(slot: SavedSlot): void;
}) {
  // Runs on mount and again if another store is passed. The rows are drawn straight away and fill
  // in when store.savedPlaces changes.
  useEffect(() => {
    void loadSavedPlaces(store);
  }, [store]);
  // the edit menu goes with the screen
  const closeMenu = useRef<(() => void) | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so it closes whichever
  // menu is open at that moment, and does nothing when there is none.
  useEffect(() => () => closeMenu.current?.(), []);

  // Raises the change-or-remove menu for a slot; both the long press and the pencil come here, and
  // both exist only for a slot that has a place.
  const edit = (slot: SavedSlot) => {
    // The ref holds a single closer, so an earlier menu is closed before its closer is overwritten
    // and lost.
    closeMenu.current?.();
    closeMenu.current = ActionSheet.showActionSheetWithOptions(
      {
        options: EDIT_OPTIONS,
        title: SLOT_TITLES[slot],
        cancelButtonIndex: 2,
        destructiveButtonIndex: 1,
      },
      (index) => {
        // The menu has answered, so its closer is dropped; otherwise unmounting would try to close
        // a menu that is already finished.
        closeMenu.current = undefined;
        // Changing uses the same onSet as an unset row, and the old place is not removed first, so
        // giving up the search keeps it. Cancel matches neither branch and does nothing.
        if (index === 0) onSet(slot);
        else if (index === 1) void removeSavedPlace(store, slot);
      },
    );
  };

  const places = toJS(store.savedPlaces);
  return (
    <View testID="saved-places">
      {SAVED_SLOTS.map((slot) => {
        // Rows come from SAVED_SLOTS, not from the saved data, so an unset slot still has its row.
        // A missing place switches the tap to onSet and takes away the long press and the pencil.
        const place = places[slot];
        const title = SLOT_TITLES[slot];
        // The pencil sits beside the main touchable rather than inside it, so pressing it opens
        // the menu without choosing the place.
        return (
          <View key={slot} style={styles.row}>
            <TouchableOpacity
              style={styles.main}
              onPress={() => (place ? onChoose(entryOf(place)) : onSet(slot))}
              onLongPress={place ? () => edit(slot) : undefined}
              accessibilityRole="button"
              testID={`saved-${slot}`}
            >
              <Icon
                name={slot === 'home' ? 'home-outline' : 'briefcase-outline'}
                size={20}
                color={SECONDARY_TEXT}
                style={styles.icon}
              />
              <View style={styles.texts}>
                <Text style={styles.first}>{title}</Text>
                <Text style={styles.second} numberOfLines={1}>
                  {place ? placeLine(place) : UNSET}
                </Text>
              </View>
            </TouchableOpacity>
            {place ? (
              <TouchableOpacity
                style={styles.edit}
                onPress={() => edit(slot)}
                accessibilityRole="button"
                accessibilityLabel={`Изменить или удалить адрес «${title}»`}
                testID={`saved-${slot}-edit`}
              >
                <Icon name="create-outline" size={22} color={SECONDARY_TEXT} />
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.08)',
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  edit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  first: { fontSize: 18, color: '#000' },
  second: { fontSize: 14, color: SECONDARY_TEXT, marginTop: 2 },
});
