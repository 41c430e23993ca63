import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from '../components/NetworkPicture';
import { a11yTexts } from '../../texts/sharedTexts';

const errorIcon = require('../../../assets/icons/image-error.png') as number;

export const PICTURE_CARD_HEIGHT = 150;

type Props = {
  name: string;
  image: string | null;
  /** How dark the veil over the picture is (0.6 for a series, 0.5 for a lesson type). */
  veil: number;
  onPress: () => void;
  testID: string;
};

/**
 * A series or lesson-type card: the picture across the card (an error icon when it cannot be loaded),
 * a black veil over it and the name in white in the middle. The card stays tappable either way.
 */
export function PictureCard({ name, image, veil, onPress, testID }: Props) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.clip}>
        {failed || !image ? (
          <View style={styles.errorBox}>
            <Image source={errorIcon} style={styles.errorIcon} accessibilityLabel={a11yTexts.pictureFailed} testID={`${testID}-error`} />
          </View>
        ) : (
          <NetworkPicture uri={image} alt="" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
        )}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${veil})` }]} />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    // elevation 10: Android draws it, the other platforms take the shadow.
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.9 },
  clip: { height: PICTURE_CARD_HEIGHT, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  errorBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightBlue },
  errorIcon: { width: 40, height: 40 },
  name: { ...ubuntu(600), fontSize: 22, color: colors.white, textAlign: 'center', paddingHorizontal: 16 },
});
