// The choice among several carriers serving the place under the home map's pin.
import React, { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../shared/screenTypes';
import { goBack, Navbar, NavbarItem, Page, PageContent, Text } from '../../kit';
import type { MapPoint } from '../../store/carriers/carrier';
import type { Enterprise } from '../../store/carriers/enterprises';
import { useBackKeyGoesBack } from '../../kit/backKey';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of the `enterprises` parameter that name a carrier; a missing list gives none. */
export function enterprisesOf(value: unknown): Enterprise[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): Enterprise[] => {
    if (!isRecord(entry)) return [];
    const { identifier } = entry;
    if (typeof identifier === 'string') return [{ ...entry, identifier }];
    if (typeof identifier === 'number') return [{ ...entry, identifier: String(identifier) }];
    return [];
  });
}

function pointOf(value: unknown): MapPoint | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = Number(value.latitude);
  const longitude = Number(value.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { ...value, latitude, longitude };
}

export function SelectEnterprisesScreen({ store, params }: ScreenProps) {
  // no carrier chosen: back to the map, which stays where it was
  useBackKeyGoesBack();
  const enterprises = enterprisesOf(params.enterprises);
  const map = pointOf(params.map);
  // rows stay tappable while the screen animates out; a second tap must not switch again
  const chosen = useRef(false);

  const selectEnterprise = (entry: Enterprise) => {
    if (chosen.current) return;
    chosen.current = true;
    // the region whose lookup failed; the store's own position stands in if it is missing
    const point = map ?? {
      latitude: Number(store.mapPosition[0]),
      longitude: Number(store.mapPosition[1]),
    };
    // the switch reports its own failures
    store.selectEnterprisesFromList(entry, point).catch(() => undefined);
    goBack('SelectEnterprisesScreen');
  };

  return (
    <Page>
      <Navbar>
        <NavbarItem />
        <NavbarItem title="Предприятия" />
        <NavbarItem />
      </Navbar>
      <PageContent noAvoid>
        <Text style={styles.sentence}>
          В вашем районе работает несколько перевозчиков. Выберите одного из них ниже.
        </Text>
        <View style={styles.rule} />
        {enterprises.map((entry, index) => (
          <TouchableOpacity
            key={`${String(entry.identifier)}:${index}`}
            style={styles.row}
            testID={`enterprise-${index}`}
            accessibilityRole="button"
            onPress={() => selectEnterprise(entry)}
          >
            <Text style={styles.name}>
              {typeof entry.fullname === 'string' ? entry.fullname : ''}
            </Text>
          </TouchableOpacity>
        ))}
      </PageContent>
    </Page>
  );
}

const styles = StyleSheet.create({
  sentence: { fontSize: 16, textAlign: 'center', color: '#404040', margin: 16 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.2)' },
  row: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  name: { fontSize: 16, color: '#000' },
});
