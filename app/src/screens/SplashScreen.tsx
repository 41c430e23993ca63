import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { SplashState } from './SplashState';

const logo = require('../../assets/icons/kelmor.png') as number;

export function SplashScreen() {
  const state = useRef(new SplashState()).current;
  return (
    <View style={styles.page} testID="splash" onLayout={() => void state.checkFirstSeen()}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelmor" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
});
