// The bottom sheet on the phone: @gorhom/bottom-sheet with a dimmed backdrop that closes on a tap
// and a swipe down that closes it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import type { SheetProps } from './types';
import { useBackKey } from '../backKey';

export function Sheet({
  open,
  onClose,
  heightRatio,
  grabber,
  dimmed,
  style,
  testID,
  children,
}: SheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => [`${Math.round(heightRatio * 100)}%`], [heightRatio]);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  // an open sheet takes the back key before its screen does
  useBackKey(
    () => {
      latestClose.current();
      return true;
    },
    { layer: true, active: open },
  );

  // the content stays while the sheet slides away, and is built afresh for each opening
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const isOpen = useRef(open);
  useEffect(() => {
    isOpen.current = open;
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open]);

  const onChange = useCallback((index: number) => {
    if (index !== -1) return;
    setShown(false);
    if (isOpen.current) latestClose.current();
  }, []);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        opacity={dimmed ? 0.5 : 0}
      />
    ),
    [dimmed],
  );

  return (
    <BottomSheet
      ref={sheet}
      index={open ? 0 : -1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="extend"
      backdropComponent={backdrop}
      handleComponent={grabber ? undefined : null}
      handleIndicatorStyle={styles.grabber}
      onChange={onChange}
      containerStyle={styles.above}
    >
      <View style={[styles.body, style]} testID={testID}>
        {shown ? children : null}
      </View>
    </BottomSheet>
  );
}

export const SheetFlatList = BottomSheetFlatList;
export const SheetTextInput = BottomSheetTextInput;

const styles = StyleSheet.create({
  body: { flex: 1 },
  // over the page's bar as well, which stacks itself high
  above: { zIndex: 10000, elevation: 10000 },
  grabber: { width: 40, height: 5, backgroundColor: '#333' },
});
