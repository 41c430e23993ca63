import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { startupTexts } from '../../texts/startupTexts';
import { colors } from '../../theme/colors';
import { splashLogo } from './splashLogo';
import { SplashState } from './SplashState';


/** After this long on the splash, a line says that the app is still loading (the web page's own splash does the same). */
export const SLOW_START_MILLIS = 2000;

const moduleStart = Date.now();

/** Milliseconds since the start: on the web since the page's navigation began, elsewhere since this code ran. */
function sinceStart(): number {
  if (Platform.OS === 'web' && typeof performance !== 'undefined') return performance.now();
  return Date.now() - moduleStart;
}

/** Whether the start has taken longer than `SLOW_START_MILLIS`; counts from the start, not from this view's mount. */
function useSlowStart(): boolean {
  const [slow, setSlow] = useState(() => sinceStart() >= SLOW_START_MILLIS);
  useEffect(() => {
    if (slow) return;
    const timer = setTimeout(() => setSlow(true), Math.max(0, SLOW_START_MILLIS - sinceStart()));
    return () => clearTimeout(timer);
  }, [slow]);
  return slow;
}

/** The logo centred on light blue: the splash page, and what shows while start-up runs. */
export function SplashPicture({ onLayout, testID }: { onLayout?: () => void; testID?: string }) {
  const slow = useSlowStart();
  return (
    <View style={styles.page} testID={testID} onLayout={onLayout}>
      <Image source={splashLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelmor" />
      {slow ? (
        <View style={styles.waiting} accessibilityRole="progressbar" accessibilityLiveRegion="polite" testID="splash-waiting">
          {/* The text beside it says what the spinner shows. */}
          <LoadingSpinner size="small" color={colors.navy} aria-hidden />
          <Text style={styles.waitingText}>{startupTexts.loading}</Text>
        </View>
      ) : null}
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
  // Below the logo, where the page's own splash has it, so nothing moves at the hand-over.
  waiting: {
    position: 'absolute',
    top: '50%',
    marginTop: 156,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // The system face: the app's own may not have arrived yet.
  waitingText: { fontSize: 14, lineHeight: 20, color: colors.navy },
});
