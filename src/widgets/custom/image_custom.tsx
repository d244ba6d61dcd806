import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageContentPosition, type ImageLoadEventData } from 'expo-image';

import { AnimatedPlaceholder } from './animated_placeholder';
import { assetSize, type AssetModule } from './asset_size';
import { DEFAULT_SCALE, scaledDimension, type Corners, type FourSided } from './box_values';
import { DEFAULT_BORDER_COLOR, DivCustom } from './div_custom';
import { assetImage } from './image_assets';
import { PlainPicture } from './plain_picture';
import { TextCustom } from './text_custom';

/** How a picture fills its size. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** A point of the picture's size: x and y from -1 (start) through 0 (middle) to 1 (end). */
export interface AlignmentPoint {
  x: number;
  y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, AlignmentPoint>;

export interface ImageCustomProps {
  /** Base name of a bundled picture: "images/" + name + "." + ext. Wins over `url`. */
  name?: string;
  url?: string;
  ext?: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: AlignmentPoint;
  /** Shown while a network picture loads; the picture then fades in over 500 ms. */
  placeholder?: React.ReactNode;
  bgColor?: string;
  padding?: FourSided;
  margin?: FourSided;
  radius?: Corners;
  posX?: string;
  posY?: string;
  scale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How long a network picture fades in over its placeholder. */
export const PICTURE_FADE_MS = 500;
const FADE_MS = PICTURE_FADE_MS;
/**
 * In the browser the placeholder fades by a CSS transition: a grid of covers loading at once
 * would otherwise run one script animation per cover, every frame.
 */
const CSS_FADE = Platform.OS === 'web';

/** Names already reported as missing from the asset table. */
const reportedMissing = new Set<string>();

/** An address without a scheme ("//cdn…", "cdn…") is fetched over https. */
export function imageUrl(url: string): string {
  return url.startsWith('https:') || url.startsWith('http:') ? url : 'https:' + url;
}

function contentFit(fit: BoxFit, box: { w?: number; h?: number }, aspect: number | undefined): ImageContentFit {
  switch (fit) {
    case 'fill':
    case 'contain':
    case 'cover':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      // Width (or height) matches the box exactly: the other side is letterboxed or cut.
      if (!aspect || !box.w || !box.h) return 'cover';
      const wider = aspect >= box.w / box.h;
      return (fit === 'fitWidth') === wider ? 'contain' : 'cover';
    }
  }
}

/** The alignment point as shares of the free space, from the left and from the top. */
function alignmentPercents({ x, y }: AlignmentPoint): { left: string; top: string } {
  return { left: `${((x + 1) / 2) * 100}%`, top: `${((y + 1) / 2) * 100}%` };
}

function contentPosition(alignment: AlignmentPoint): ImageContentPosition {
  if (alignment.x === 0 && alignment.y === 0) return 'center';
  return alignmentPercents(alignment);
}

/** The same place as CSS object-position. */
function objectPosition(alignment: AlignmentPoint): string {
  const { left, top } = alignmentPercents(alignment);
  return `${left} ${top}`;
}

/** Sizes in logical pixels: the given ones, the other from the picture's aspect ratio. */
function pictureSize(
  width: number | undefined,
  height: number | undefined,
  scale: number,
  intrinsic: { width: number; height: number } | undefined,
): ImageStyle {
  const w = width == null ? undefined : scaledDimension(width, scale);
  const h = height == null ? undefined : scaledDimension(height, scale);
  const style: ImageStyle = {};
  if (w !== undefined) style.width = w;
  if (h !== undefined) style.height = h;
  if (intrinsic && intrinsic.width > 0 && intrinsic.height > 0) {
    if (w === undefined && h === undefined) {
      style.width = intrinsic.width;
      style.height = intrinsic.height;
    } else if (w === undefined || h === undefined) {
      style.aspectRatio = intrinsic.width / intrinsic.height;
    }
  }
  return style;
}

function numeric(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/** Both sides of a picture's box in logical pixels (a side left to the aspect ratio worked out), or null. */
function plainBox(size: ImageStyle, aspect: number | undefined): { width: number; height: number } | null {
  const w = numeric(size.width);
  const h = numeric(size.height);
  if (w !== undefined && h !== undefined) return { width: w, height: h };
  if (!aspect || size.aspectRatio === undefined) return null;
  if (w !== undefined) return { width: w, height: w / aspect };
  if (h !== undefined) return { width: h * aspect, height: h };
  return null;
}

/**
 * A bundled picture in `style`'s box of logical pixels (a side left out follows the picture's
 * aspect ratio). In the browser a picture of a known box is the page's own image element:
 * expo-image mounts its element only in a second render after its first, which a page full of
 * pictures pays for in the frames after it is built, and it makes a new element for another
 * picture where the image element changes its picture in place.
 */
export function BundledPicture({ source, style, fit, alignment }: { source: AssetModule; style: ImageStyle; fit: BoxFit; alignment: AlignmentPoint }) {
  const intrinsic = assetSize(source);
  const aspect = intrinsic ? intrinsic.width / intrinsic.height : undefined;
  const fitted = contentFit(fit, { w: numeric(style.width), h: numeric(style.height) }, aspect);
  if (PlainPicture && typeof source === 'object' && source.uri) {
    const box = plainBox(style, aspect);
    if (box) return <PlainPicture uri={source.uri} width={box.width} height={box.height} fit={fitted} position={objectPosition(alignment)} fadeMs={0} />;
  }
  return <Image source={source} style={style} contentFit={fitted} contentPosition={contentPosition(alignment)} transition={null} />;
}

interface NetworkPictureProps {
  uri: string;
  width?: number;
  height?: number;
  scale: number;
  fit: BoxFit;
  alignment: AlignmentPoint;
  placeholder?: React.ReactNode;
}

function NetworkPicture(props: NetworkPictureProps) {
  const { uri, width, height, scale, fit, alignment, placeholder } = props;
  // In the browser a picture whose box is known does without the picture's own size: the
  // browser's image element shows it (see plain_picture.web.tsx).
  if (PlainPicture && width != null && height != null && fit !== 'fitWidth' && fit !== 'fitHeight') {
    const size = pictureSize(width, height, scale, undefined);
    return (
      <PlainPicture
        // a new address is a new picture: its own placeholder and fade
        key={uri}
        uri={uri}
        width={size.width as number | string}
        height={size.height as number | string}
        fit={contentFit(fit, {}, undefined)}
        position={objectPosition(alignment)}
        placeholder={placeholder}
        fadeMs={FADE_MS}
      />
    );
  }
  return <ExpoNetworkPicture {...props} />;
}

function ExpoNetworkPicture({
  uri,
  width,
  height,
  scale,
  fit,
  alignment,
  placeholder,
}: NetworkPictureProps) {
  const [intrinsic, setIntrinsic] = useState<{ width: number; height: number } | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [placeholderGone, setPlaceholderGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(1));
  const hasPlaceholder = placeholder != null;

  useEffect(() => {
    if (!loaded || !hasPlaceholder) return;
    if (CSS_FADE) {
      const timer = setTimeout(() => setPlaceholderGone(true), FADE_MS);
      return () => clearTimeout(timer);
    }
    const anim = Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: false });
    anim.start(({ finished }) => finished && setPlaceholderGone(true));
    return () => anim.stop();
  }, [loaded, hasPlaceholder, fade]);

  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source ?? {};
    if (w && h) setIntrinsic((was) => (was?.width === w && was.height === h ? was : { width: w, height: h }));
    setLoaded(true);
  }, []);

  const size = pictureSize(width, height, scale, intrinsic);
  const aspect = intrinsic ? intrinsic.width / intrinsic.height : undefined;
  const fitted = contentFit(fit, { w: numeric(size.width), h: numeric(size.height) }, aspect);
  const { width: sw, height: sh, aspectRatio } = size;
  // The same picture element while only the placeholder's state changes: re-rendering the image
  // view measures it again (in the browser a forced layout per cover of a grid).
  const picture = useMemo(
    () => (
      <Image
        source={{ uri }}
        style={{ width: sw, height: sh, aspectRatio }}
        contentFit={fitted}
        contentPosition={contentPosition({ x: alignment.x, y: alignment.y })}
        cachePolicy="disk"
        transition={hasPlaceholder ? FADE_MS : null}
        onLoad={onLoad}
      />
    ),
    [uri, sw, sh, aspectRatio, fitted, alignment.x, alignment.y, hasPlaceholder, onLoad],
  );
  if (!hasPlaceholder) return picture;
  // The picture keeps its place in the tree when the placeholder goes, so it is not loaded again.
  return (
    <View>
      {placeholderGone ? null : (
        <Animated.View pointerEvents="none" style={[styles.placeholder, CSS_FADE ? loaded && styles.faded : { opacity: fade }]}>
          {placeholder}
        </Animated.View>
      )}
      {picture}
    </View>
  );
}

/**
 * A bundled or network picture in a styled box. With neither a name nor an address only the
 * box shows; a name the app has no picture for shows only the box as well.
 */
function ImageCustomView({
  name,
  url = '',
  ext = 'png',
  width,
  height,
  fit = 'fill',
  alignment = Alignment.center,
  placeholder,
  bgColor = '#00ffffff',
  padding,
  margin,
  radius,
  posX,
  posY,
  scale = DEFAULT_SCALE,
  style,
  testID,
}: ImageCustomProps) {
  let picture: React.ReactNode = null;
  if (name != null) {
    const source = assetImage(name, ext);
    if (source !== undefined) {
      picture = <BundledPicture source={source} style={pictureSize(width, height, scale, assetSize(source))} fit={fit} alignment={alignment} />;
    } else if (__DEV__ && !reportedMissing.has(name + '.' + ext)) {
      reportedMissing.add(name + '.' + ext);
      console.debug(`No bundled picture images/${name}.${ext}`);
    }
  } else if (url !== '') {
    const uri = imageUrl(url);
    // A new address starts over, with its placeholder.
    picture = (
      <NetworkPicture
        key={uri}
        uri={uri}
        width={width}
        height={height}
        scale={scale}
        fit={fit}
        alignment={alignment}
        placeholder={placeholder}
      />
    );
  }
  return (
    <DivCustom
      testID={testID}
      style={style}
      color={bgColor}
      padding={padding}
      margin={margin}
      radius={radius}
      posX={posX}
      posY={posY}
      borderColor={DEFAULT_BORDER_COLOR}
      scale={scale}
    >
      {picture}
    </DivCustom>
  );
}

/** The static placeholder of a book cover that has not loaded. */
function getPlaceholder(title: string) {
  return (
    <DivCustom width={245} height={320} color="#FFE0E6FF" posX="" scale={0.7}>
      <TextCustom text={title} fontSize={28} color="#FFA8B8FD" fontWeight="normal" textAlign="center" scale={0.6} />
    </DivCustom>
  );
}

/** Design units of the loading placeholder's corners. */
export const ANIMATED_PLACEHOLDER_RADIUS = 16;

/** A rounded box in `color` playing the loading animation; the usual `placeholder` of a network picture. */
function getAnimatedPlaceholder(width: number, height: number, { color = '#FFFFEDED' }: { color?: string } = {}) {
  return (
    <DivCustom width={width} height={height} color={color} radius={ANIMATED_PLACEHOLDER_RADIUS} scale={0.7}>
      <AnimatedPlaceholder />
    </DivCustom>
  );
}

export const ImageCustom = Object.assign(ImageCustomView, { getPlaceholder, getAnimatedPlaceholder });

const styles = StyleSheet.create({
  placeholder: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0, transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as ViewStyle,
});
