import { Pressable, StyleSheet, Text, View } from 'react-native';
import { notificationTexts } from '../../texts/notificationTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { NotificationBackground, NotificationPicture } from './notificationPictures';

type Props = {
  title?: string | null;
  message?: string | null;
  /** Closes the page or the dialog the message is in. */
  onClose: () => void;
};

/** One push message: the picture, its title and body ("Notification" for a missing one), and "Ойлголоо". */
export function NotificationScreen({ title, message, onClose }: Props) {
  const { height } = useColumnDimensions();
  const quarter = height / 4;
  return (
    <View style={styles.page} testID="notification-screen">
      <NotificationBackground />
      <View style={styles.column}>
        <View style={{ height: quarter }} />
        <NotificationPicture size={quarter} />
        <View style={styles.gap50} />
        <Text style={styles.title} testID="notification-title">
          {title || notificationTexts.fallback}
        </Text>
        <View style={styles.gap10} />
        <Text style={styles.message} testID="notification-message">
          {message || notificationTexts.fallback}
        </Text>
      </View>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={notificationTexts.understood}
          testID="notification-close"
          onPress={onClose}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{notificationTexts.understood}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  gap50: { height: 50 },
  gap10: { height: 10 },
  title: { ...textStyles.headline1, fontSize: 20, textAlign: 'center' },
  message: { ...textStyles.subtitle1, fontSize: 17, textAlign: 'center' },
  bottom: { marginTop: 'auto', padding: 30 },
  button: { backgroundColor: colors.navy, borderRadius: 20, paddingVertical: 15, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...ubuntu(600), fontSize: 14, color: colors.white },
});
