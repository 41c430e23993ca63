import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { readText } from '../../controller/fields';
import type { DocumentMap } from '../../controller/MainController';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from './NetworkPicture';
import { a11yTexts } from '../../texts/sharedTexts';
import { boundedText } from '../news/boundedHtml';

const MAX_NAME = 300;

const errorIcon = require('../../../assets/icons/image-error.png') as number;

type Props = {
  /** A `category` document's fields with its id under "uid". */
  category: DocumentMap;
  /** Opens the category's product list with its name and id. */
  onOpen?: (name: string | null, categoryId: string) => void;
};

/** A category tile: its picture filling the tile (an error icon when it cannot be loaded), the name near the bottom. */
export function CardCategory({ category, onOpen }: Props) {
  const [failed, setFailed] = useState(false);
  const name = readText(category, 'name', `category/${category.uid}`);
  const imageUrl = readText(category, 'imageUrl', `category/${category.uid}`);
  const broken = failed || !imageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? category.uid}
      testID={`card-category-${category.uid}`}
      style={styles.tile}
      onPress={() => onOpen?.(name, category.uid)}
    >
      {broken ? (
        <View style={styles.errorBox}>
          <Image source={errorIcon} style={styles.errorIcon} accessibilityLabel={a11yTexts.pictureFailed} />
        </View>
      ) : (
        <NetworkPicture uri={imageUrl} alt="" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      )}
      <View style={styles.nameBar}>
        <Text style={styles.name} numberOfLines={2}>
          {boundedText(name ?? '', MAX_NAME)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.lightBlue, justifyContent: 'flex-end' },
  errorBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  errorIcon: { width: 40, height: 40 },
  nameBar: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: 'rgba(10, 16, 52, 0.55)' },
  name: { ...ubuntu(500), fontSize: 15, color: colors.white },
});
