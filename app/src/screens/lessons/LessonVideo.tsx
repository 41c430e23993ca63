import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { log } from '../../log';

// expo-video's web typings want the web player class where `useVideoPlayer` is typed as the shared one; at run
// time the web hook makes the web class.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];
import { colors } from '../../theme/colors';

/**
 * The lesson's video on a black band: a 16:9 area with a spinner until the player is ready (and for
 * good when the video cannot be played), then the video at its own shape, starting by itself and
 * looping, with the player's controls. The player is released when the page closes.
 */
export function LessonVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  const [ready, setReady] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  const started = useRef(false);

  // Starts once, when the player is first ready; later pauses by the user are left alone.
  const start = () => {
    setReady(true);
    if (started.current) return;
    started.current = true;
    player.play();
  };

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') log('LessonScreen____initializePlayer____', error?.message ?? 'cannot play');
    if (status === 'readyToPlay') start();
  });
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    const size = videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) setAspectRatio(size.width / size.height);
  });
  useEffect(() => {
    if (player.status === 'readyToPlay') start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  return (
    <View style={[styles.band, { aspectRatio: ready ? aspectRatio : 16 / 9 }]} testID="lesson-video">
      <VideoView player={player as ViewPlayer} nativeControls contentFit="contain" style={[styles.player, !ready && styles.hidden]} />
      {ready ? null : (
        <View style={styles.waiting} testID="lesson-video-waiting">
          <LoadingSpinner color={colors.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: colors.black },
  // A web <video> keeps its own size unless given one: it is sized explicitly, not by its edges.
  player: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
