import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../../common/config';
import { Log } from '../../common/log';
import { Colors, TextSize } from '../../common/theme';
import { useScreenUtil } from '../../utils/screen_util';

export interface VideoPlayerUIProps {
  /**
   * Called with true once when playback reaches the end, and again on every tap of "跳过"
   * (whether the video loaded or not). The owner replaces this view when it is called.
   */
  onFinish: (finished: true) => void;
  /** The video's address; the guide video (`Config.guidVideoUrl`) unless given. */
  source?: string;
}

/** How far the player got with opening its video. */
type Init = 'pending' | 'done' | 'failed';

/** Seconds between position reports while playing. */
const POSITION_REPORT_SECONDS = 0.25;

/** Has playback reached the end? A duration that is not known yet never counts as reached. */
export function atEnd(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && position >= duration;
}

function initOf(status: string): Init {
  if (status === 'readyToPlay') return 'done';
  return status === 'error' ? 'failed' : 'pending';
}

function openPlayer(uri: string): VideoPlayer | null {
  try {
    const player = createVideoPlayer(uri);
    // Browsers start only muted playback without a gesture; the guide has no sound anyway.
    if (Platform.OS === 'web') player.muted = true;
    player.timeUpdateEventInterval = POSITION_REPORT_SECONDS;
    return player;
  } catch (e) {
    Log.d('guide video: no player', e);
    return null;
  }
}

/**
 * The full-screen guide video: a progress indicator while the player opens the video, then
 * the video at its own proportions, and "跳过" at the top right throughout.
 */
export function VideoPlayerUI({ onFinish, source }: VideoPlayerUIProps) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });
  // The address is read once: the view plays one video for as long as it is shown.
  const [player] = useState(() => openPlayer(source ?? Config.guidVideoUrl));
  const [init, setInit] = useState<Init>(() => (player ? initOf(player.status) : 'failed'));
  const [aspect, setAspect] = useState<number | null>(null);
  const view = useRef<VideoView>(null);

  useEffect(() => {
    if (!player) return;
    let ended = false;
    const reachEnd = () => {
      if (ended) return;
      ended = true;
      finish.current(true);
    };
    // Every notification looks at the player afresh, so one that was missed (the video may
    // have opened before anyone listened) is made up for by the next.
    const sync = (status: string = player.status) => {
      const next = initOf(status);
      if (next !== 'pending') setInit(next);
      if (atEnd(player.currentTime, player.duration)) reachEnd();
    };
    const sizeFrom = (track: { size?: { width: number; height: number } } | null | undefined) => {
      const size = track?.size;
      if (size && size.width > 0 && size.height > 0) setAspect(size.width / size.height);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        Log.d('guide video', status, error?.message ?? '');
        sync(status);
      }),
      player.addListener('timeUpdate', () => sync()),
      player.addListener('playingChange', () => sync()),
      player.addListener('playToEnd', reachEnd),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        sizeFrom(availableVideoTracks[0]);
        sync();
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => sizeFrom(videoTrack)),
    ];
    // On the web the player plays through the view's own element, which is in place by now. Its
    // play() is refused when the view goes before playback starts (a tap on "跳过"), and the
    // player would leave that refusal unhandled: the element is played here instead.
    const element: HTMLMediaElement | null | undefined =
      Platform.OS === 'web' ? view.current?.nativeRef.current : null;
    if (element) {
      element.play().catch((e: unknown) => Log.d('guide video: not played', e));
    } else {
      player.play();
    }
    return () => {
      subscriptions.forEach((sub) => sub.remove());
      try {
        player.release();
      } catch (e) {
        Log.d('guide video: release failed', e);
      }
    };
  }, [player]);

  const areaHeight = s.height - insets.top;
  const videoStyle =
    aspect === null
      ? { width: s.width, height: areaHeight }
      : {
          width: Math.min(s.width, areaHeight * aspect),
          height: Math.min(s.width, areaHeight * aspect) / aspect,
        };
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="guide-video">
      <View style={styles.area}>
        {player ? (
          <VideoView
            ref={view}
            player={player}
            style={[videoStyle, init === 'pending' ? styles.hidden : null]}
            contentFit="contain"
            nativeControls={false}
            playsInline
            allowsPictureInPicture={false}
            testID="guide-video-view"
          />
        ) : null}
        {init === 'pending' ? (
          <ActivityIndicator
            size="large"
            color={Colors.white}
            style={styles.progress}
            testID="guide-video-progress"
          />
        ) : null}
      </View>
      <Pressable
        onPress={() => finish.current(true)}
        accessibilityRole="button"
        testID="guide-skip"
        hitSlop={8}
        style={[
          styles.skip,
          {
            top: insets.top + s.w(10),
            right: s.w(20),
            paddingHorizontal: s.w(24),
            paddingVertical: s.w(10),
            borderRadius: s.w(30),
          },
        ]}
      >
        <Text style={[styles.skipText, { fontSize: s.sp(TextSize.title) }]}>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.videoBackground },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  progress: { position: 'absolute' },
  skip: { position: 'absolute', backgroundColor: Colors.videoSkip, zIndex: 2 },
  skipText: { color: Colors.white },
});
