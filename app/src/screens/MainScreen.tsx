import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from '../navigation/pageParams';
import { colors } from '../theme/colors';

const logo = require('../../assets/icons/kelmor.png') as number;

type Props = NativeStackScreenProps<PageParams, 'Main'>;

/** The main shell: the bottom page of the stack for the rest of the process. */
export function MainScreen(_props: Props) {
  return (
    <SafeAreaView style={styles.page} testID="main-shell">
      <View style={styles.topBar}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelmor" />
      </View>
      <View style={styles.body} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  topBar: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.lightBlue,
  },
  logo: { width: 48, height: 48 },
  body: { flex: 1 },
});
