import { useDeferredValue, useEffect, useRef } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useObservable } from '../state/useObservable';
import { useColumnDimensions } from '../theme/useColumnDimensions';
import { appNavigator, type OpenSheet } from './AppNavigator';
import { a11yTexts } from '../texts/sharedTexts';
import { holdFocusInSheet } from './sheetModality';

const DEFAULT_BACKDROP = 'rgba(0, 0, 0, 0.4)';

/**
 * The backdrop closes a sheet for a tap. On the web it is no tab stop and hidden from screen readers
 * (Escape and the sheet's own close control do the same); on phones the screen reader offers it as the
 * close button.
 */
const BACKDROP_ACCESSIBILITY =
  Platform.OS === 'web'
    ? ({ focusable: false, 'aria-hidden': true } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: a11yTexts.close } as const);

/**
 * Draws the open sheets and dialogs above the pages, newest on top. A sheet that opens or closes is
 * drawn in a deferred render, which yields to the browser between components (the sign-in sheet opens
 * with the first page, while the page itself is still being drawn).
 */
export function SheetHost() {
  const sheets = useDeferredValue(useObservable(appNavigator).sheets);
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
  const frame = useRef<View>(null);
  const { options } = sheet;
  const isDialog = options.presentation === 'dialog';

  // Escape follows the back action's rule: it closes the top sheet unless that one may not be dismissed.
  useEffect(() => holdFocusInSheet(frame.current, () => appNavigator.closeTopSheetOnBack()), []);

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
          {...BACKDROP_ACCESSIBILITY}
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
          ref={frame}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={options.label}
          tabIndex={-1}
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
  // The frame takes focus as it opens; its controls show the focus, not the frame.
  sheet: { width: '100%', maxHeight: '100%', outlineWidth: 0 },
  dialog: { width: '100%', maxWidth: 400, outlineWidth: 0 },
});
