// The passenger's menu: the order history and the logout.
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { confirmAlert, LoadScreen, Navbar, NavbarItem, Page, PageContent, Text } from '../../kit';
import type { MainStore } from '../../store';

/**
 * Nothing is removed until "Да" is pressed; "Нет" carries no `onPress`, so that answer changes
 * nothing.
 */
function askToLogOut(store: MainStore) {
  confirmAlert('Выход', 'Вы действительно хотите выйти из аккаунта?', [
    {
      text: 'Да',
      onPress: () => {
        // the login screen opens whether or not the removal has finished, or worked
        store.clearStorage().catch(() => undefined);
        // Runs as soon as `clearStorage` has returned its promise, so the reset comes before
        // `LoginScreen` is asked for, however long the removal takes.
        store.resetLogin();
        // `true` opens the screen on a new stack, so there is no menu left behind it to go back
        // to.
        LoadScreen('LoginScreen', {}, true);
      },
    },
    { text: 'Нет', style: 'cancel' },
  ]);
}

/**
 * One tappable line of the menu; it keeps no state and leaves the action to `onPress`.
 */
function MenuRow({
  title,
  testID,
  onPress,
}: {
  title: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Needs the store only for the logout row; the history row just opens its screen, with no
 * parameters passed.
 */
export function SettingScreen({ store }: ScreenProps) {
  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title={AppInfo.name} />
        <NavbarItem />
      </Navbar>
      <PageContent>
        <MenuRow
          title="История заказов"
          testID="setting-history"
          onPress={() => LoadScreen('HistoryScreen')}
        />
        <MenuRow
          title="Выход из аккаунта"
          testID="setting-logout"
          onPress={() => askToLogOut(store)}
        />
      </PageContent>
    </Page>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  title: { fontSize: 16, color: '#000' },
});
