import { FlatList, StyleSheet, Text, View } from 'react-native';
import { getUserController } from '../../controller/userControllerInstance';
import { useViewState } from '../../state/useViewState';
import { notificationTexts } from '../../texts/notificationTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';
import { NotificationListState, type NotificationEntry, type NotificationListSnapshot } from './NotificationListState';

type Row = { kind: 'header' } | { kind: 'entry'; entry: NotificationEntry };

function Header({ snapshot }: { snapshot: NotificationListSnapshot }) {
  const empty = !snapshot.isLoading && !snapshot.failed && snapshot.notificationDocs.length === 0;
  return (
    <View style={styles.row} testID="notification-list-header">
      <Text style={textStyles.headline1}>{notificationTexts.listTitle}</Text>
      <View style={styles.gap5} />
      {empty ? <Text style={styles.empty}>{notificationTexts.empty}</Text> : null}
      {snapshot.failed ? <Text style={styles.failed}>{notificationTexts.loadFailed}</Text> : null}
    </View>
  );
}

function Entry({ entry }: { entry: NotificationEntry }) {
  const lines = [
    entry.title === null ? null : <Text key="title" style={textStyles.caption}>{entry.title}</Text>,
    entry.message === null ? null : <Text key="message" style={textStyles.body}>{entry.message}</Text>,
    entry.date === null ? null : <Text key="date" style={textStyles.headline6}>{entry.date}</Text>,
  ].filter((line) => line !== null);
  return (
    <View style={styles.row} testID="notification-entry">
      {lines.map((line, index) => (
        <View key={line.key} style={index > 0 ? styles.gap10Above : undefined}>
          {line}
        </View>
      ))}
    </View>
  );
}

/** The notifications tab: the header, then the sent notifications newest first, divided by thin lines. */
export function NotificationListScreen() {
  const [, snapshot] = useViewState(() => new NotificationListState({ getNotifications: () => getUserController().getNotifications() }));
  const rows: Row[] = [{ kind: 'header' }, ...snapshot.notificationDocs.map((entry) => ({ kind: 'entry' as const, entry }))];
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={(row) => (row.kind === 'header' ? 'header' : row.entry.id)}
      renderItem={({ item }) => (item.kind === 'header' ? <Header snapshot={snapshot} /> : <Entry entry={item.entry} />)}
      ItemSeparatorComponent={Divider}
      testID="notification-list"
    />
  );
}

function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: { paddingHorizontal: 20, paddingVertical: 10, alignItems: 'flex-start' },
  gap5: { height: 5 },
  gap10Above: { marginTop: 10 },
  empty: { ...textStyles.bodyText2, color: colors.grey555 },
  failed: { ...textStyles.bodyText2, color: colors.warningPink },
  divider: { height: 5, justifyContent: 'center' },
  dividerLine: { height: 2, backgroundColor: '#F5F9FF' },
});
