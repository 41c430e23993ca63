import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

type Listener = (text: string) => void;
let listener: Listener | null = null;

/**
 * Tells screen readers an outcome they would not otherwise hear (search results, a payment's result),
 * politely: after what they are reading. Phones say it through the platform; the web through the one
 * live region `LiveRegion` keeps on the page.
 */
export function announce(text: string): void {
  if (text === '') return;
  if (Platform.OS === 'web') listener?.(text);
  else AccessibilityInfo.announceForAccessibility(text);
}

/** The web's polite live region, drawn once beside the pages and never seen. */
export function LiveRegion() {
  const [said, setSaid] = useState({ text: '', count: 0 });
  useEffect(() => {
    // A repeated text is said again: it replaces the node the region holds.
    listener = (text) => setSaid((current) => ({ text, count: current.count + 1 }));
    return () => {
      listener = null;
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.hidden} testID="live-region">
      <Text key={said.count}>{said.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: no size, clipped, nothing on the screen.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', pointerEvents: 'none', left: 0, top: 0 },
});
