import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoView } from 'expo-video';

import { useNotifier } from '@/utils/use_notifier';

import type { VideoPlayerController } from './video_player_controller';
import type { VideoPlayerOptions } from './video_player_options';

export interface AppVideoPlayerProps {
  controller: VideoPlayerController;
  /** Null while the video loads: the picture is already mounted (a browser loads a video only then) but not shown. */
  options: VideoPlayerOptions | null;
  /** The control overlay, given once there are options. */
  controls?: React.ReactNode;
  testID?: string;
}

/**
 * The app's player view: the video's picture (fitted inside) with a replaceable control
 * overlay. It plays by itself when the options ask for autoplay, through the controller (so a
 * tracking controller opens its span), and follows the options' full-screen flag.
 */
export function AppVideoPlayer({ controller, options, controls, testID = 'app-video-player' }: AppVideoPlayerProps) {
  const view = useRef<VideoView>(null);
  useNotifier(options);
  const started = useRef(false);

  useEffect(() => {
    if (!options?.autoPlay || started.current) return;
    started.current = true;
    void controller.play();
  }, [controller, options]);

  const fullScreen = options?.isFullScreen ?? false;
  useEffect(() => {
    if (!options?.allowFullScreen) return;
    const v = view.current;
    if (!v) return;
    if (fullScreen) void v.enterFullscreen().catch(() => options.exitedFullScreen());
  }, [fullScreen, options]);

  return (
    <View style={styles.fill} testID={testID}>
      <VideoView
        ref={view}
        player={controller.player}
        nativeControls={false}
        contentFit="contain"
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: options?.allowFullScreen ?? false }}
        onFullscreenExit={() => options?.exitedFullScreen()}
        style={[styles.fill, options ? null : styles.hidden]}
        testID="video-view"
      />
      {options ? controls : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  hidden: { opacity: 0 },
});
