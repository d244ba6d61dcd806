/*
 * PageFlipper: one picture-book page at a time, fitted into a width × height box, turned by
 * horizontal drags or on request with a 150 ms paper fold.
 *
 * Props:
 *   height: number                 box height in logical px; also the height of the drag area
 *   zoomHighlight: boolean         true: spoken words drawn magnified; false: outlined
 *   onPageChanged?: (index) => void called with the new page index once per turn that changed
 *                                  the page, after the turn has ended
 *   pageNumEnd: number             index of the last page that may be shown
 *   pageNumInitial: number         index of the page shown first
 *   pageNumStart: number           index of the first page that may be shown
 *   pages: readonly BookPage[]     the book's pages; every index is a position in this list
 *   width: number                  box width in logical px
 *   pageNumFlipAllowed?: number    no forward turn from a page whose index is >= this
 *   flipNotAllowedMessage?: string toast for a refused forward turn ("" when absent)
 *
 * Automatic turns: `BookViewerModel.pageNumAudioCompletedUpdate(n)` makes the flipper turn one
 * page forward (whatever n is) and call `reset()`; on the last page the request is only cleared.
 * Both models are the app-wide ones of the nearest `ModelsProvider`. Highlights (regions,
 * radius, scale) come from `WordHighlightModel`. Page images are queued for download once, on
 * mount; later props change bounds, sizes, callbacks and the message but queue nothing new.
 * The drag area is the full window width × `height`; taps are left to the parent.
 * The downloaded files are deleted when the flipper unmounts.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BookViewerModel } from '@/models/book_viewer_model';
import { useModel, useReadModel } from '@/models/app_models';
import { WordHighlightModel } from '@/models/word_highlight_model';

import { PagePainter, paintInputOf, type PagePainterProps } from './page_painter';
import { createPageFlipperDeps, type FlipperFile, type FlipperImage } from './page_flipper_deps';
import { PAGE_TURN_LAYERS, PageHighlights, PageTurnLayers, type PageLayersFrame, type PageLayersSource } from './page_turn_layers';
import { PageFlipperState, type PageFlipperParams } from './page_flipper_state';

/** The view takes exactly the values its state is built with. */
export type PageFlipperProps = PageFlipperParams;

export const PAGE_FLIPPER_DRAG_ID = 'page-flipper-drag';

// Movement before a drag counts as horizontal, and vertical movement that gives it up.
const DRAG_SLOP = 10;

type State = PageFlipperState<FlipperFile, FlipperImage>;

const noSubscription = () => () => undefined;

type PageProps = Omit<PagePainterProps, 'radius' | 'regions' | 'zoomScale'>;

/**
 * The painter with the spoken words: only this part follows the highlight model, so a highlight
 * tick repaints the page and leaves the flipper and its drag area alone.
 */
const HighlightedPagePainter = React.memo(function HighlightedPagePainter(props: PageProps) {
  const highlight = useModel(WordHighlightModel);
  return <PagePainter {...props} radius={highlight.radius} regions={highlight.regions} zoomScale={highlight.scale} />;
});

/** The highlighted words over the page layers at rest; like the painter, only this follows the highlight model. */
function HighlightElements({ page, uri }: { page: PageProps; uri: string }) {
  const highlight = useModel(WordHighlightModel);
  const input = paintInputOf({ ...page, dragValue: undefined, radius: highlight.radius, regions: highlight.regions, zoomScale: highlight.scale });
  return <PageHighlights input={input} uri={uri} />;
}

/** What the page layers show now: the page at rest or the turn's present frame. */
function layersFrameOf(s: State): PageLayersFrame | null {
  const image = s.currentImage;
  const size = s.painterSize;
  const currentUri = s.currentFile?.uri;
  if (!image || !size || !currentUri) return null;
  const next = s.nextImage;
  return {
    input: {
      width: size.width,
      height: size.height,
      currentSize: { width: image.width(), height: image.height() },
      currentType: s.currentPage?.pageTypeName,
      dragValue: s.dragValue,
      zoomHighlight: false,
      radius: 0,
      regions: [],
      zoomScale: 1,
      nextSize: next ? { width: next.width(), height: next.height() } : null,
      nextType: s.neighbourPage?.pageTypeName,
    },
    currentUri,
    nextUri: s.nextFile?.uri,
  };
}

/**
 * What the flipper's own elements depend on. With page layers the turn's drag value is left
 * out (only whether a turn is under way counts): the layers follow it themselves, so a drag
 * renders nothing around them.
 */
function viewParts(s: State): readonly unknown[] {
  if (!PAGE_TURN_LAYERS) return [s.version];
  return [s.currentInPages, s.currentImage, s.nextImage, s.currentFile, s.nextFile, s.painterSize, s.currentPage, s.neighbourPage, !!s.dragValue];
}

const NO_PARTS: readonly unknown[] = [];

/**
 * With page layers, the reader hears of a new page in the task right after the turn's last
 * frame rather than inside it: that frame only puts the page at rest, and the reader's own
 * work for the new page (its texts, narration, overlays) comes after it is on screen, not in
 * the same frame. Until the reader has heard of it, `changing` is true: the highlights are
 * still those of the page left (the reader clears them), so none are drawn over the new page.
 * Nothing is called once the flipper is gone.
 */
function useDeferredPageChange(onPageChanged: PageFlipperParams['onPageChanged']): {
  onPageChanged: PageFlipperParams['onPageChanged'];
  changing: boolean;
} {
  const latest = useRef(onPageChanged);
  const [pending] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // Renders again once the reader has heard of the page, with its highlights.
  const [, settled] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  }, [onPageChanged]);
  useEffect(
    () => () => {
      pending.forEach(clearTimeout);
      pending.clear();
    },
    [pending],
  );
  const deferred = useCallback(
    (index: number) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        try {
          latest.current?.(index);
        } finally {
          settled();
        }
      }, 0);
      pending.add(timer);
    },
    [pending],
  );
  // Read as the flipper renders: the render of the turn's end comes after the turn has asked.
  return { onPageChanged: PAGE_TURN_LAYERS ? deferred : onPageChanged, changing: pending.size > 0 };
}

/** Renders again only when one of its props changes (the reader re-renders often around it). */
export const PageFlipper = React.memo(function PageFlipper(props: PageFlipperProps) {
  const viewerModel = useReadModel(BookViewerModel);
  const { width: screenWidth } = useWindowDimensions();
  const {
    height,
    width,
    zoomHighlight,
    onPageChanged,
    pageNumEnd,
    pageNumInitial,
    pageNumStart,
    pages,
    pageNumFlipAllowed,
    flipNotAllowedMessage,
  } = props;
  const { onPageChanged: pageChanged, changing } = useDeferredPageChange(onPageChanged);
  // Rebuilt only when a prop changes, not on the flipper's own frames.
  const params = useMemo<PageFlipperParams>(
    () => ({
      height,
      width,
      zoomHighlight,
      onPageChanged: pageChanged,
      pageNumEnd,
      pageNumInitial,
      pageNumStart,
      pages,
      pageNumFlipAllowed,
      flipNotAllowedMessage,
    }),
    [height, width, zoomHighlight, pageChanged, pageNumEnd, pageNumInitial, pageNumStart, pages, pageNumFlipAllowed, flipNotAllowedMessage],
  );
  const latest = useRef(params);
  const [state, setState] = useState<State | null>(null);

  useLayoutEffect(() => {
    latest.current = params;
    state?.setParams(params);
  }, [state, params]);

  // Made on mount, not during render: it starts downloads and listens to the viewer model.
  useEffect(() => {
    const flipper: State = new PageFlipperState(latest.current, createPageFlipperDeps(viewerModel));
    flipper.start();
    setState(flipper);
    return () => flipper.dispose();
  }, [viewerModel]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!state) return () => undefined;
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  const parts = useRef(NO_PARTS);
  const snapshot = () => {
    if (!state) return NO_PARTS;
    const next = viewParts(state);
    const last = parts.current;
    if (next.length !== last.length || next.some((x, i) => !Object.is(x, last[i]))) parts.current = next;
    return parts.current;
  };
  useSyncExternalStore(state ? subscribe : noSubscription, snapshot, snapshot);
  const layersSource = useMemo<PageLayersSource | null>(
    () => (state && PAGE_TURN_LAYERS ? { frame: () => layersFrameOf(state), subscribe } : null),
    [state, subscribe],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
        .onStart((e) => state?.dragStart(e.x))
        .onUpdate((e) => state?.dragUpdate(e.x))
        .onEnd((e) => state?.dragEnd(e.velocityX))
        .withTestId(PAGE_FLIPPER_DRAG_ID),
    [state],
  );

  if (!state || !state.currentInPages) return null;

  const image = state.currentImage;
  const size = state.painterSize;
  const page: PageProps | null =
    image && size
      ? {
          currentImage: image,
          currentType: state.currentPage?.pageTypeName,
          dragValue: state.dragValue,
          height: size.height,
          width: size.width,
          zoomHighlight,
          nextImage: state.nextImage,
          nextType: state.neighbourPage?.pageTypeName,
        }
      : null;
  const currentUri = state.currentFile?.uri;
  let painted: React.ReactNode = null;
  if (page && layersSource) {
    // The page at rest and every frame of a turn are picture layers; the highlights, elements over them.
    painted = (
      <View style={{ width: page.width, height: page.height }}>
        <PageTurnLayers source={layersSource} />
        {!state.dragValue && !changing && currentUri ? <HighlightElements page={page} uri={currentUri} /> : null}
      </View>
    );
  } else if (page) {
    painted = <HighlightedPagePainter {...page} />;
  }
  return (
    <View style={[styles.box, { width: screenWidth, height }]}>
      {painted}
      <GestureDetector gesture={pan}>
        <View testID="page-flipper-drag-area" style={StyleSheet.absoluteFill} collapsable={false} />
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
