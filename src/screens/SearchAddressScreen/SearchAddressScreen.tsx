// Sets one point of the trip by typing: the pickup, the destination or a stop. A street or
// landmark comes from the carrier's directory, then a house of the street.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../shared/screenTypes';
import {
  LoadScreen,
  Navbar,
  NavbarItem,
  Page,
  PageContent,
  sendToast,
  Text,
  WideButton,
  SECONDARY_TEXT,
} from '../../kit';
import type { DirectoryEntry, House } from '../../store/places/addresses';
import { housesNamed, looksLikeHouse } from '../../store/places/houseNumber';
import { isRecord } from '../../store/values';
import { RecentPlaces } from './RecentPlaces';
import { SavedPlaces, SLOT_TITLES } from './SavedPlaces';
import { setSavedPlace, type SavedSlot } from '../../store/places/savedPlaces';
import { HouseSheet, StreetSheet } from './SearchSheets';
import {
  applyChoice,
  isComplete,
  placeOfChoice,
  type PointKind,
  type StopParam,
} from './applyChoice';

/**
 * Both waits start over at each keystroke: typing a letter every 300 ms sends no street request
 * until a full second after the last one.
 */
export const STREET_SEARCH_MS = 1000;
export const HOUSE_SEARCH_MS = 500;
export const HOUSE_NEEDED = 'Выберите номер дома, чтобы продолжить.';

const TITLES: Record<PointKind, string> = {
  pickup: 'Адрес подачи',
  destination: 'Конечный адрес',
  stop: 'Адрес заезда',
};

/**
 * The stop flag is looked at first, so params carrying both flags mean a stop. Only a literal true
 * counts; anything else falls through to pickup.
 */
function kindOf(params: Record<string, unknown>): PointKind {
  if (params.addressMR === true) return 'stop';
  if (params.addressB === true) return 'destination';
  return 'pickup';
}

/**
 * Only the index is checked, and the cast vouches for the remaining fields. An index of "1" as a
 * string gives undefined, just like a missing mrPoint.
 */
function stopOf(params: Record<string, unknown>): StopParam | undefined {
  const stop = params.mrPoint;
  return isRecord(stop) && typeof stop.index === 'number' ? (stop as StopParam) : undefined;
}

/**
 * Decides whether a house can be asked for: a landmark needs none, and an entry with an empty or
 * zero streetId has no street to look houses up by.
 */
const hasHouses = (street: DirectoryEntry | false): boolean =>
  street !== false && street.type !== 'waymark' && street.streetId !== '' && street.streetId !== 0;

function Row({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </TouchableOpacity>
  );
}

/**
 * A choice runs from the street sheet through selectStreet to readyControl, and, when a house is
 * needed, on through the house sheet and selectHouse to readyControl again. A complete stop or
 * destination is applied there; a pickup waits for the button. While a slot is being set, the same
 * path ends in setSavedPlace instead of the trip.
 */
export const SearchAddressScreen = observer(function SearchAddressScreen({
  store,
  params,
}: ScreenProps) {
  // The lazy initialisers read params once, so the kind of point and the stop stay fixed while the
  // screen is mounted.
  const [kind] = useState(() => kindOf(params));
  const [mrPoint] = useState(() => stopOf(params));
  const [searchInput, setSearchInput] = useState('');
  const [searchHouseInput, setSearchHouseInput] = useState('');
  const [streets, setStreets] = useState<DirectoryEntry[]>([]);
  const [streetsLoading, setStreetsLoading] = useState(false);
  // a search has answered for the text in the field (an empty list then says so)
  const [streetsAnswered, setStreetsAnswered] = useState(false);
  const [housesAnswered, setHousesAnswered] = useState(false);
  const [street, setStreet] = useState<DirectoryEntry | false>(false);
  const [houses, setHouses] = useState<House[]>([]);
  const [house, setHouse] = useState<House | false>(false);
  const [streetSheet, setStreetSheet] = useState(false);
  const [houseSheet, setHouseSheet] = useState(false);
  // the search is setting home or work rather than the trip's point
  const [slot, setSlot] = useState<SavedSlot | undefined>(undefined);
  // one timer for both fields: typing in one drops a search still waiting in the other
  const inputTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // a reply is for the text typed when it was asked; any later keystroke makes it out of date
  const streetSearch = useRef(0);
  const houseSearch = useRef(0);

  // Clearing the timer stops a search not yet sent. Raising both counters makes replies still on
  // their way fail their check, so they set no state after unmount.
  useEffect(
    () => () => {
      clearTimeout(inputTimer.current);
      streetSearch.current += 1;
      houseSearch.current += 1;
    },
    [],
  );

  const restartTimer = (ms: number, run: () => void) => {
    clearTimeout(inputTimer.current);
    inputTimer.current = setTimeout(() => {
      inputTimer.current = undefined;
      run();
    }, ms);
  };

  // The number is taken at the keystroke, not when the request leaves. If the text numbered 1 is
  // being searched and another letter makes it 2, reply 1 no longer matches and is dropped, even
  // if it arrives last.
  const setSearchText = (text: string) => {
    clearTimeout(inputTimer.current);
    setSearchInput(text);
    const search = ++streetSearch.current;
    const trimmed = text.trim();
    // An emptied field sends nothing. The spinner has to be stopped here, because a request still
    // running is now out of date and will not stop it.
    if (trimmed === '') {
      setStreetsLoading(false);
      return;
    }
    restartTimer(STREET_SEARCH_MS, () => {
      setStreetsLoading(true);
      store.apiGetEnterpriseAddresses(trimmed).then(
        (reply) => {
          if (search !== streetSearch.current) return;
          setStreets(reply.data.streets);
          setStreetsAnswered(true);
          setStreetsLoading(false);
        },
        () => {
          // A failure ends only the spinner; the list and the answered flag stay as they were. An
          // outdated failure leaves even the spinner alone, since it belongs to the newer search.
          if (search === streetSearch.current) setStreetsLoading(false);
        },
      );
    });
  };

  const chosenStreet = street;
  // Works like setSearchText but with its own counter, so house replies are checked apart from
  // street ones. Without a chosen street there is nothing to ask about.
  const setSearchHouse = (text: string) => {
    clearTimeout(inputTimer.current);
    setSearchHouseInput(text);
    const search = ++houseSearch.current;
    // The counter has already risen by this point, so even text that starts no search makes
    // earlier replies out of date.
    if (!looksLikeHouse(text) || chosenStreet === false) return;
    const typed = text.trim();
    restartTimer(HOUSE_SEARCH_MS, () => {
      store.apiGetStreetBuildings(chosenStreet.streetId, typed).then(
        (found) => {
          // a reply to an earlier text changes nothing
          if (search !== houseSearch.current) return;
          setHouses(housesNamed(found, typed));
          setHousesAnswered(true);
        },
        () => undefined,
      );
    });
  };

  const apply = useCallback(
    (record: DirectoryEntry, chosenHouse: House | false) => {
      applyChoice(store, kind, record, chosenHouse, mrPoint);
    },
    [store, kind, mrPoint],
  );

  // Both values come as arguments because the callers have only just called the state setters:
  // street and house in this render still hold the old choice.
  const readyControl = (record: DirectoryEntry | false, chosenHouse: House | false) => {
    // This branch returns in every case, so an address picked for home or work never becomes the
    // trip's point.
    if (slot !== undefined && record !== false) {
      // Once the place is handed over, slot and choice are cleared, which brings the saved and
      // recent lists back. A street still lacking its house opens the house sheet instead.
      if (isComplete(record, chosenHouse)) {
        void setSavedPlace(store, slot, placeOfChoice(record, chosenHouse));
        setSlot(undefined);
        setStreet(false);
        setHouse(false);
      } else if (hasHouses(record)) setHouseSheet(true);
      return;
    }
    // A pickup is never applied from here; it waits for onNext. Other kinds go through as soon as
    // the choice is complete.
    if (kind === 'pickup' || !isComplete(record, chosenHouse) || record === false) return;
    apply(record, chosenHouse);
  };

  // The old house goes first, since it belongs to the previous street; readyControl is then given
  // false for the house for the same reason.
  const selectStreet = (record: DirectoryEntry) => {
    setStreet(record);
    setHouse(false);
    // houses of the street before, or on their way, are not this street's
    houseSearch.current += 1;
    setHouses([]);
    setHousesAnswered(false);
    setStreetSheet(false);
    readyControl(record, false);
  };

  // The street is the one from this render, while the house is passed directly because setHouse
  // shows only in the next render.
  const selectHouse = (record: House) => {
    setSearchHouseInput('');
    setHouse(record);
    setHouseSheet(false);
    readyControl(street, record);
  };

  // With a street but no needed house the passenger gets a toast; with no street at all the button
  // does nothing.
  const onNext = () => {
    if (street !== false && isComplete(street, house)) apply(street, house);
    else if (street !== false) sendToast(HOUSE_NEEDED);
  };

  // Only a stop hands its flag and mrPoint on to the map; a destination opens it without params.
  const onMap = () => {
    if (kind === 'stop') LoadScreen('MapSelectScreen', { addressMR: true, mrPoint });
    else LoadScreen('MapSelectScreen');
  };

  // The earlier choice is cleared so that closeStreetSheet can tell by street being false that
  // nothing was picked. Raising the counter keeps a late house reply from filling the emptied
  // list.
  const startSetting = (next: SavedSlot) => {
    setSlot(next);
    setStreet(false);
    setHouse(false);
    houseSearch.current += 1;
    setHouses([]);
    setHousesAnswered(false);
    setStreetSheet(true);
  };

  const closeStreetSheet = () => {
    setStreetSheet(false);
    // closed without a choice: home or work stays as it was
    if (street === false) setSlot(undefined);
  };

  // An entry with an empty name, such as entryOf builds for a plain street, shows its street
  // instead.
  const streetName = street === false ? 'Не выбрано' : street.name || street.street;

  // The saved and recent lists show only while no street is chosen and no slot is being set. A tap
  // there calls apply directly, past readyControl, so it takes effect at once even for a pickup;
  // false is passed because the entry carries its own house.
  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title={TITLES[kind]} />
        <NavbarItem />
      </Navbar>
      <PageContent noAvoid testID="search-address">
        {slot !== undefined ? (
          <View style={styles.setting} testID="saved-setting">
            <Text style={styles.settingText}>Новый адрес «{SLOT_TITLES[slot]}»</Text>
            <TouchableOpacity
              onPress={() => setSlot(undefined)}
              accessibilityRole="button"
              testID="saved-setting-cancel"
            >
              <Text style={styles.settingCancel}>Отмена</Text>
            </TouchableOpacity>
          </View>
        ) : null}
        <Row
          label="Улица / Ориентир:"
          value={streetName}
          onPress={() => setStreetSheet(true)}
          testID="search-street-row"
        />
        {hasHouses(street) ? (
          <Row
            label="Дом:"
            value={house === false ? 'Не выбран' : house.number}
            onPress={() => setHouseSheet(true)}
            testID="search-house-row"
          />
        ) : null}
        {street === false && slot === undefined ? (
          <SavedPlaces
            store={store}
            onChoose={(entry) => apply(entry, false)}
            onSet={startSetting}
          />
        ) : null}
        {street === false && slot === undefined ? (
          <RecentPlaces store={store} onChoose={(entry) => apply(entry, false)} />
        ) : null}
      </PageContent>
      <View>
        {kind === 'pickup' ? (
          <WideButton title="Продолжить заказ" onPress={onNext} testID="search-next" />
        ) : (
          <WideButton title="Указать на карте" onPress={onMap} testID="search-map" />
        )}
      </View>
      <StreetSheet
        open={streetSheet}
        onClose={closeStreetSheet}
        text={searchInput}
        onChangeText={setSearchText}
        loading={streetsLoading}
        streets={streets}
        answered={streetsAnswered}
        onSelect={selectStreet}
      />
      <HouseSheet
        open={houseSheet}
        onClose={() => setHouseSheet(false)}
        text={searchHouseInput}
        onChangeText={setSearchHouse}
        houses={houses}
        answered={housesAnswered}
        streetName={street === false ? '' : street.street}
        onSelect={selectHouse}
      />
    </Page>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.08)',
  },
  label: { fontSize: 14, color: SECONDARY_TEXT },
  value: { fontSize: 18, color: '#000', marginTop: 2 },
  setting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(0,0,0,0.04)',
  },
  settingText: { fontSize: 16, color: '#000' },
  settingCancel: { fontSize: 16, color: '#157EFB' },
});
