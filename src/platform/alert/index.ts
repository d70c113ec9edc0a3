import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: a tap outside the alert or the back key does not close it */
  cancelable?: boolean;
}

/** Takes an alert away; its buttons do nothing afterwards. */
export type CloseAlert = () => void;

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): CloseAlert {
  // the phone's own alert cannot be taken away from code: once closed, its buttons do nothing
  let closed = false;
  const live = buttons?.map((button) => ({
    ...button,
    onPress: () => {
      if (!closed) button.onPress?.();
    },
  }));
  Alert.alert(title, message, live, options);
  return () => {
    closed = true;
  };
}
