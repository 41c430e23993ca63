import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { readText } from '../../controller/fields';
import type { DocumentMap } from '../../controller/MainController';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from './NetworkPicture';
import { a11yTexts } from '../../texts/sharedTexts';

const errorIcon = require('../../../assets/icons/image-error.png') as number;

type Props = {
  aboId: string;
  lessonId: string;
  /** The lesson document's fields. */
  lesson: DocumentMap;
  /** The tile's size: tiles are square. */
  size: number;
  /** Opens the viewer of this lesson. */
  onPressAction: (aboId: string, lessonId: string) => void;
};

/**
 * One lesson tile: the cover filling the square (an error icon when it cannot be loaded), a framed,
 * lightly tinted box with the title, and a tap layer over everything.
 */
export function CardLesson({ aboId, lessonId, lesson, size, onPressAction }: Props) {
  const [failed, setFailed] = useState(false);
  const source = `abo/${aboId}/lesson/${lessonId}`;
  const title = readText(lesson, 'title', source) ?? '';
  const cover = readText(lesson, 'coverImg', source);
  return (
    <View style={[styles.tile, { width: size, height: size }]} testID={`card-lesson-${lessonId}`}>
      {failed || !cover ? (
        <View style={styles.errorBox}>
          <Image source={errorIcon} style={styles.errorIcon} accessibilityLabel={a11yTexts.pictureFailed} />
        </View>
      ) : (
        <NetworkPicture uri={cover} alt="" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      )}
      <View style={styles.frame}>
        <Text style={styles.title} numberOfLines={4}>
          {title}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title || lessonId}
        testID={`open-lesson-${lessonId}`}
        android_ripple={{ color: 'rgba(10, 16, 52, 0.2)' }}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.highlight]}
        onPress={() => onPressAction(aboId, lessonId)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden', backgroundColor: colors.lightBlue },
  errorBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorIcon: { width: 40, height: 40 },
  frame: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    bottom: 8,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: 'rgba(10, 16, 52, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  title: { ...ubuntu(600), fontSize: 16, color: colors.white, textAlign: 'center' },
  highlight: { backgroundColor: 'rgba(10, 16, 52, 0.3)' },
});
