import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { SplashState } from './SplashState';

const logo = require('../../assets/icons/kelmor.png') as number;

/** The logo centred on light blue: the splash page, and what shows while start-up runs. */
export function SplashPicture({ onLayout, testID }: { onLayout?: () => void; testID?: string }) {
  return (
    <View style={styles.page} testID={testID} onLayout={onLayout}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelmor" />
    </View>
  );
}

export function SplashScreen() {
  const state = useRef(new SplashState()).current;
  return <SplashPicture testID="splash" onLayout={() => void state.checkFirstSeen()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
});
