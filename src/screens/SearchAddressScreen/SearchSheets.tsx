// The two search pages that slide up over the address search: streets and landmarks, and the
// houses of the chosen street.
import React from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity } from 'react-native';
import { Navbar, NavbarItem, SECONDARY_TEXT, Text } from '../../kit';
import { Sheet, SheetFlatList, SheetTextInput } from '../../kit/sheet/Sheet';
import type { DirectoryEntry, House } from '../../store/places/addresses';

/**
 * The sheets keep no state of their own: text, results and flags belong to the caller, which also
 * decides when a sheet opens and closes.
 */
interface SearchSheetProps {
  open: boolean;
  onClose(): void;
  text: string;
  /**
   * Called at each keystroke. The field shows what text holds, so the caller has to store the new
   * value at once and may delay only the search.
   */
  onChangeText(text: string): void;
  /** A search has answered: an empty list then means nothing was found. */
  answered: boolean;
}

export const NOTHING_FOUND = 'Ничего не найдено';

/**
 * Each sheet passes its own testID, so the same message can be told apart in tests.
 */
function NothingFound({ testID }: { testID: string }) {
  return (
    <Text style={styles.nothing} testID={testID}>
      {NOTHING_FOUND}
    </Text>
  );
}

/**
 * Shows one of three things under the field: the spinner while loading, the message after an empty
 * answer, or the list. Loading is tested first, so old results cannot be tapped during a search.
 * Before the first answer the list is simply empty, with no message.
 */
export function StreetSheet({
  open,
  onClose,
  text,
  onChangeText,
  loading,
  streets,
  answered,
  onSelect,
}: SearchSheetProps & {
  loading: boolean;
  streets: DirectoryEntry[];
  /**
   * Receives the tapped entry itself. The sheet does not close on a tap; the caller does that by
   * changing open.
   */
  onSelect(record: DirectoryEntry): void;
}) {
  // The index in the row keys keeps them unique when entries share a streetId and name. A
  // landmark's second line is its street and house, a street's is its city, which tells streets of
  // the same name apart. The "handled" setting lets the first tap reach a row while the keyboard
  // is up instead of only hiding it.
  return (
    <Sheet open={open} onClose={onClose} heightRatio={1} testID="street-sheet">
      <Navbar>
        <NavbarItem onClose={onClose} />
        <NavbarItem title="Поиск улицы" />
        <NavbarItem />
      </Navbar>
      <SheetTextInput
        style={styles.input}
        placeholder="Улица или ориентир"
        value={text}
        onChangeText={onChangeText}
        autoFocus
        testID="street-input"
      />
      {loading ? (
        <ActivityIndicator color="#000" style={styles.spinner} testID="street-spinner" />
      ) : answered && streets.length === 0 ? (
        <NothingFound testID="street-nothing" />
      ) : (
        <SheetFlatList
          data={streets}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(item, index) => `${String(item.streetId)}:${item.name}:${index}`}
          renderItem={({ item, index }) => (
            <TouchableOpacity
              style={styles.row}
              onPress={() => onSelect(item)}
              testID={`street-${index}`}
            >
              <Text style={styles.first} numberOfLines={1}>
                {item.name || item.street}
              </Text>
              <Text style={styles.second} numberOfLines={1}>
                {item.type === 'waymark' ? `${item.street} ${item.house}` : item.city}
              </Text>
            </TouchableOpacity>
          )}
        />
      )}
    </Sheet>
  );
}

/**
 * There is no loading flag here, so the houses already found stay on show and can be tapped while
 * the next search runs.
 */
export function HouseSheet({
  open,
  onClose,
  text,
  onChangeText,
  houses,
  answered,
  streetName,
  onSelect,
}: SearchSheetProps & { houses: House[]; streetName: string; onSelect(house: House): void }) {
  // The message is drawn above the list rather than in its place, which is harmless because it
  // appears only when the list is empty. The rows differ only by number; streetName is the same
  // under each, as all the houses belong to the chosen street.
  return (
    <Sheet open={open} onClose={onClose} heightRatio={1} testID="house-sheet">
      <Navbar>
        <NavbarItem onClose={onClose} />
        <NavbarItem title="Номер дома" />
        <NavbarItem />
      </Navbar>
      <SheetTextInput
        style={styles.input}
        placeholder="Номер дома"
        value={text}
        onChangeText={onChangeText}
        autoFocus
        testID="house-input"
      />
      {answered && houses.length === 0 ? <NothingFound testID="house-nothing" /> : null}
      <SheetFlatList
        data={houses}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(item, index) => `${item.number}:${index}`}
        renderItem={({ item, index }) => (
          <TouchableOpacity
            style={styles.row}
            onPress={() => onSelect(item)}
            testID={`house-${index}`}
          >
            <Text style={styles.houseNumber}>{item.number}</Text>
            <Text style={styles.second}>{streetName}</Text>
          </TouchableOpacity>
        )}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 18,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.2)',
  },
  spinner: { marginTop: 20 },
  nothing: { marginTop: 20, textAlign: 'center', fontSize: 16, color: SECONDARY_TEXT },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.06)',
  },
  first: { fontSize: 16, color: '#000' },
  second: { fontSize: 14, color: SECONDARY_TEXT },
  houseNumber: { fontSize: 20, color: '#000' },
});
