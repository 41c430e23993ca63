import { useEffect, useRef } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useObservable } from '../state/useObservable';
import { useColumnDimensions } from '../theme/useColumnDimensions';
import { appNavigator, type OpenSheet } from './AppNavigator';
import { a11yTexts } from '../texts/sharedTexts';

const DEFAULT_BACKDROP = 'rgba(0, 0, 0, 0.4)';

/** Draws the open sheets and dialogs above the pages, newest on top. */
export function SheetHost() {
  const { sheets } = useObservable(appNavigator);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.key} sheet={sheet} />
      ))}
    </>
  );
}

function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { height } = useColumnDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  const { options } = sheet;
  const isDialog = options.presentation === 'dialog';

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [isDialog ? 24 : height, 0] });
  const sheetHeight = options.heightFraction ? { height: height * options.heightFraction } : null;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          accessibilityLabel={a11yTexts.close}
          testID="sheet-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: options.backdropColor ?? DEFAULT_BACKDROP }]}
          onPress={options.dismissible ? () => sheet.close() : undefined}
        />
      </Animated.View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={isDialog ? styles.dialogArea : styles.sheetArea}
        pointerEvents="box-none"
      >
        <Animated.View
          accessibilityViewIsModal
          style={[isDialog ? styles.dialog : styles.sheet, sheetHeight, { transform: [{ translateY }] }]}
        >
          {sheet.render(sheet.close)}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  dialogArea: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { width: '100%', maxHeight: '100%' },
  dialog: { width: '100%', maxWidth: 400 },
});
