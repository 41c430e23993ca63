import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { NetworkPicture } from '../components/NetworkPicture';
import { a11yTexts } from '../../texts/sharedTexts';

const errorIcon = require('../../../assets/icons/image-error.png') as number;

/** The lesson's cover, 40 by 40 with rounded corners; an error icon when it cannot be loaded. */
export function LessonCover({ uri, name }: { uri: string | null; name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !uri) {
    return (
      <View style={[styles.cover, styles.errorBox]}>
        <Image source={errorIcon} style={styles.errorIcon} accessibilityLabel={a11yTexts.pictureFailed} testID="lesson-cover-error" />
      </View>
    );
  }
  return <NetworkPicture uri={uri} alt={name} style={styles.cover} onError={() => setFailed(true)} testID="lesson-cover" />;
}

const styles = StyleSheet.create({
  cover: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
  errorBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightBlue },
  errorIcon: { width: 24, height: 24 },
});
