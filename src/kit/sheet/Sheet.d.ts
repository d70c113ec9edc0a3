// Types of the two twins, Sheet.native.tsx (@gorhom/bottom-sheet) and Sheet.web.tsx (a light one).
import type { FlatListProps, TextInput, TextInputProps } from 'react-native';
import type { SheetProps } from './types';

export declare function Sheet(props: SheetProps): React.JSX.Element | null;
/** A list that scrolls inside a sheet without fighting its swipe. */
export declare function SheetFlatList<T>(props: FlatListProps<T>): React.JSX.Element;
/** A text field inside a sheet that keeps clear of the keyboard. */
export declare const SheetTextInput: React.ForwardRefExoticComponent<
  TextInputProps & React.RefAttributes<TextInput>
>;
