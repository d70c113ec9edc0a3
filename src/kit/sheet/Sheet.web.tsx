// The bottom sheet in the browser. Its view (./SheetView.web, with the responder system it swipes
// by) is fetched when a screen first draws a sheet: two later screens share it, and the export
// would otherwise put it in the first script.
import React, { forwardRef, lazy, Suspense } from 'react';
import { FlatList, TextInput, type FlatListProps, type TextInputProps } from 'react-native';
import type { SheetProps } from './types';

const SheetView = lazy(() => import('./SheetView.web').then((m) => ({ default: m.SheetView })));

export function Sheet(props: SheetProps) {
  return (
    <Suspense fallback={null}>
      <SheetView {...props} />
    </Suspense>
  );
}

export function SheetFlatList<T>(props: FlatListProps<T>) {
  return <FlatList {...props} />;
}

export const SheetTextInput = forwardRef<TextInput, TextInputProps>(
  function SheetTextInput(props, ref) {
    return <TextInput ref={ref} {...props} />;
  },
);
