// One import for screens: the page kit beside the shell operations.
export { Page } from './Page';
export { Navbar } from './Navbar';
export { NavbarItem } from './NavbarItem';
export { NavbarMap } from './NavbarMap';
export { Rise } from './Rise';
export { PageContent } from './PageContent';
export { Text } from './Text';
export { ActionSheet } from './ActionSheet';
export type { ActionSheetHandler, ActionSheetOptions } from './ActionSheet';
export { WideButton } from './WideButton';
export { IOS_BAR_COLOR, SECONDARY_TEXT } from './colors';
export { LoadScreen, goBack, sendToast, confirmAlert } from '../shell';
export { NullControl } from '../text/nullControl';
