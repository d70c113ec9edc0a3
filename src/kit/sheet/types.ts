import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SheetProps {
  /** shown when true; the sheet slides in and out */
  open: boolean;
  /** the passenger closed it: a swipe down or a tap on the dimmed area */
  onClose(): void;
  /** share of the window's height the sheet covers, 0 to 1 */
  heightRatio: number;
  /** a short dark bar at the top edge, to grab */
  grabber?: boolean;
  /** a dimmed area over the rest of the screen; a tap on it closes */
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
