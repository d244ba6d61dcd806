/**
 * The web form of lottie_view.tsx: the player (lottie-react-native's web view over
 * @lottiefiles/dotlottie-react) is loaded the first time an animation mounts, not with the app.
 * Until it is there the animation's box stays empty; a player that cannot be loaded counts as a
 * failed animation (`onAnimationFailure`), and the next animation tries again.
 */
import React, { forwardRef, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type NativeLottieView from 'lottie-react-native';

import { lazyImport } from '@/utils/lazy_import';
import { loadOnceRetrying } from '@/utils/once';

type LottieProps = React.ComponentProps<typeof NativeLottieView>;
type Player = React.ComponentType<LottieProps & { ref?: React.Ref<unknown> }>;

let player: Player | null = null;
const loadPlayer = loadOnceRetrying(() =>
  lazyImport(() => import('./lottie_player')).then((m) => {
    player = m.LottieView as unknown as Player;
    return player;
  }),
);

const LazyLottieView = forwardRef<unknown, LottieProps>(function LazyLottieView(props, ref) {
  const [loaded, setLoaded] = useState<Player | null>(player);
  // The latest handler, read when the load settles: an inline handler must not start the load
  // again on every render.
  const onFailure = useRef(props.onAnimationFailure);
  onFailure.current = props.onAnimationFailure;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadPlayer().then(
      (p) => live && setLoaded(() => p),
      (e: unknown) => live && onFailure.current?.(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded) return <View style={props.style} />;
  const Loaded = loaded;
  return <Loaded {...props} ref={ref} />;
});

export default LazyLottieView as unknown as typeof NativeLottieView;
