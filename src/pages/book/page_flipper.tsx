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
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BookViewerModel } from '@/models/book_viewer_model';
import { useModel, useReadModel } from '@/models/app_models';
import { WordHighlightModel } from '@/models/word_highlight_model';

import { PagePainter, paintInputOf, type PagePainterProps } from './page_painter';
import { createPageFlipperDeps, type FlipperFile, type FlipperImage } from './page_flipper_deps';
import { PAGE_TURN_LAYERS, PageTurnLayers } from './page_turn_layers';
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
const HighlightedPagePainter = React.memo(function HighlightedPagePainter({ frozen, ...props }: PageProps & { frozen?: boolean }) {
  const highlight = useModel(WordHighlightModel);
  const shown = useRef<React.ReactElement | null>(null);
  // Frozen (a turn shown as layers above it): the page canvas keeps its last frame untouched.
  if (frozen && shown.current) return shown.current;
  shown.current = <PagePainter {...props} radius={highlight.radius} regions={highlight.regions} zoomScale={highlight.scale} />;
  return shown.current;
});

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
  // Rebuilt only when a prop changes, not on the flipper's own frames.
  const params = useMemo<PageFlipperParams>(
    () => ({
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
    }),
    [height, width, zoomHighlight, onPageChanged, pageNumEnd, pageNumInitial, pageNumStart, pages, pageNumFlipAllowed, flipNotAllowedMessage],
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
  useSyncExternalStore(
    state ? subscribe : noSubscription,
    () => state?.version ?? 0,
    () => state?.version ?? 0,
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
  const layered = PAGE_TURN_LAYERS && page != null && !!page.dragValue && !!currentUri;
  let painted: React.ReactNode = null;
  if (page && layered) {
    painted = (
      <View style={{ width: page.width, height: page.height }}>
        <View style={styles.hidden}>
          <HighlightedPagePainter {...page} frozen />
        </View>
        <PageTurnLayers
          input={paintInputOf({ ...page, radius: 0, regions: [], zoomScale: 1 })}
          currentUri={currentUri!}
          nextUri={state.nextFile?.uri}
        />
      </View>
    );
  } else if (page && PAGE_TURN_LAYERS) {
    // The same element tree as during a turn, so the page canvas stays mounted.
    painted = (
      <View style={{ width: page.width, height: page.height }}>
        <View>
          <HighlightedPagePainter {...page} />
        </View>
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
  hidden: { opacity: 0 },
});
