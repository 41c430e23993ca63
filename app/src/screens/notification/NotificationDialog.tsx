import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { useColumnDimensions } from '../../theme/useColumnDimensions';

/** The message dialog's panel: rounded corners, no elevation, as high as the page it holds needs. */
export function NotificationDialog({ children }: { children: ReactNode }) {
  const { height } = useColumnDimensions();
  return (
    <View style={[styles.panel, { height: Math.min(height - 48, height * 0.9) }]} testID="notification-dialog">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 20, overflow: 'hidden', backgroundColor: colors.white },
});
