import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { log } from '../../log';

// expo-video's web typings want the web player class where `useVideoPlayer` is typed as the shared one; at run
// time the web hook makes the web class.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/**
 * A network video that starts by itself once it is ready and does not loop, with the standard
 * controls. Its box keeps the video's shape (16:9 until the shape is known) and stays empty until the
 * video can play; the player is released when the page closes.
 */
export function NewsVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  const [ready, setReady] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  const started = useRef(false);

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') log('VideoDetailScreen____video____', error?.message ?? 'cannot play');
    if (status !== 'readyToPlay') return;
    setReady(true);
    if (started.current) return;
    started.current = true;
    player.play();
  });
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    const size = videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) setAspectRatio(size.width / size.height);
  });
  useEffect(() => {
    if (player.status === 'readyToPlay' && !started.current) {
      started.current = true;
      setReady(true);
      player.play();
    }
  }, [player]);

  return (
    <View style={[styles.box, { aspectRatio }]} testID="news-video">
      <VideoView player={player as ViewPlayer} nativeControls contentFit="contain" style={[styles.player, !ready && styles.hidden]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: 'transparent' },
  // A web <video> keeps its own size unless given one: it is sized explicitly, not by its edges.
  player: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
