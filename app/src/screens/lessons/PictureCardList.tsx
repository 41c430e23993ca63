import { FlatList, StyleSheet, View } from 'react-native';
import { readText } from '../../controller/fields';
import type { DocumentMap } from '../../controller/MainController';
import { lessonTexts } from '../../texts/lessonTexts';
import { LiveListMessage } from './LiveListMessage';
import type { LiveListSnapshot } from './LiveListState';
import { PictureCard } from './PictureCard';

type Props = {
  list: LiveListSnapshot;
  /** How dark the cards' veil is. */
  veil: number;
  emptyText: string;
  onOpen: (item: DocumentMap) => void;
  /** Names the list; each card is `<testID>-<document id>`. */
  testID: string;
};

/**
 * A live list of picture cards (series, lesson types), 5 apart, with room at the end so that the last
 * card can scroll clear of the bottom bar. Nothing shows before the first result.
 */
export function PictureCardList({ list, veil, emptyText, onOpen, testID }: Props) {
  if (list.status === 'waiting') return <View style={styles.fill} testID={`${testID}-waiting`} />;
  if (list.status === 'failed') return <LiveListMessage text={lessonTexts.listFailed} failed testID={`${testID}-failed`} />;
  return (
    <FlatList
      style={styles.fill}
      testID={testID}
      data={list.items}
      keyExtractor={(item) => item.uid}
      renderItem={({ item }) => (
        <PictureCard
          name={readText(item, 'name', item.uid) ?? ''}
          image={readText(item, 'image', item.uid)}
          veil={veil}
          onPress={() => onOpen(item)}
          testID={`${testID}-${item.uid}`}
        />
      )}
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={<LiveListMessage text={emptyText} failed={false} testID={`${testID}-empty`} />}
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: 5 },
  end: { height: 80 },
});
