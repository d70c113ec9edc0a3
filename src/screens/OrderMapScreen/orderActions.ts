// What the order map's buttons and trip menu do: call the driver, ask before a cancel and tell
// when it did not go through, open the order's details.
import { ActionSheet, LoadScreen, NullControl } from '../../kit';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialler';
import type { MainStore } from '../../store';
import { ExchangeFailure } from '../../store/session/exchange';
import { isCancelling } from '../../store/order/runningOrder';
import { createOwnedDialogs, type OwnedDialogs } from './ownedDialogs';

export const MENU_TINT = '#000';
export const MENU_CANCEL_INDEX = 4;

type Store = MainStore;

export const CANCEL_FAILED_TITLE = 'Заказ не отменён';
export const CANCEL_FAILED_TEXT =
  'Не удалось связаться с сервером. Заказ продолжается, попробуйте отменить его ещё раз.';
export const CANCEL_REFUSED_TEXT = 'Сервер не отменил заказ. Заказ продолжается.';

// dialogs raised outside a screen (tests, old callers) belong to no one
const unowned = (): OwnedDialogs => createOwnedDialogs();

/** Sends the cancel; when it does not go through the passenger is told the order still runs. */
function confirmCancel(store: Store, dialogs: OwnedDialogs): void {
  if (!dialogs.live || isCancelling(store)) return;
  store.apiCancelOrder().catch((error: unknown) => {
    // the screen has gone: the order ended meanwhile, there is nothing to tell
    if (!dialogs.live) return;
    // a refusal came with the server's reason as a toast; anything else never reached it
    const refused = error instanceof ExchangeFailure && error.stage === 'failed';
    const text = refused ? CANCEL_REFUSED_TEXT : CANCEL_FAILED_TEXT;
    dialogs.own(showAlert(CANCEL_FAILED_TITLE, text, [{ text: 'OK' }]));
  });
}

/** The cancel question: the alert names the car when one is assigned. */
export function _clickCancel(store: Store, dialogs: OwnedDialogs = unowned()): void {
  const car = store.currentData.carData;
  const message = car
    ? `Вам назначена машина ${car}, вы точно хотите отменить заказ?`
    : 'Отменить заказ?';
  dialogs.own(
    showAlert(
      'Отмена заказа',
      message,
      [
        { text: 'Да', onPress: () => confirmCancel(store, dialogs) },
        { text: 'Нет', style: 'cancel' },
      ],
      { cancelable: false },
    ),
  );
}

export function callToDriver(store: Store): void {
  dial(`tel:+${String(store.currentData.contactPhone ?? '')}`);
}

export function _clickActiveOrder(): void {
  LoadScreen('OrderInfoScreen');
}

/** The trip menu; its entries and what they do follow the state at the moment it was raised. */
export function openMenu(store: Store, dialogs: OwnedDialogs = unowned()): void {
  const withPhone = NullControl(store.currentData.contactPhone) !== false;
  const options = withPhone
    ? ['Информация о поездке', 'Позвонить водителю', 'Отменить заказ', 'Отмена']
    : ['Информация о поездке', 'Отменить заказ', 'Отмена'];
  const close = ActionSheet.showActionSheetWithOptions(
    { options, tintColor: MENU_TINT, cancelButtonIndex: MENU_CANCEL_INDEX },
    (index) => {
      if (!dialogs.live) return;
      if (index === 0) _clickActiveOrder();
      else if (withPhone && index === 1) callToDriver(store);
      else if ((withPhone && index === 2) || (!withPhone && index === 1))
        _clickCancel(store, dialogs);
    },
  );
  dialogs.own(close);
}
