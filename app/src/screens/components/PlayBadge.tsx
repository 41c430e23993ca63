import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** The round play badge laid over a video's cover. */
export function PlayBadge() {
  return (
    <View style={styles.circle} pointerEvents="none" testID="play-badge">
      <Svg width={40} height={40} viewBox="0 0 24 24">
        <Path d="M8 5v14l11-7z" fill="#FFFFFF" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'rgba(147, 149, 152, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
