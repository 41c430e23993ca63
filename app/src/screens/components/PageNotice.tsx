import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NavyButton } from './form/NavyButton';

type Props = {
  text: string;
  /** The one step the page offers (sign in, try again). */
  action?: { label: string; onPress: () => void };
  testID?: string;
};

/** A page's body when it has nothing to show: why, and what to do about it. */
export function PageNotice({ text, action, testID }: Props) {
  return (
    <View style={styles.area} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <View style={styles.action}>
          <NavyButton label={action.label} onPress={action.onPress} testID={testID ? `${testID}-action` : undefined} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { ...ubuntu(400), fontSize: 15, lineHeight: 22, color: colors.grey555, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
