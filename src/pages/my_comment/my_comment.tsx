/*
 * Draws the screen on which a user writes a review of one item or sees the one already posted.
 * `MyComment` keeps one `MyCommentState` while it is mounted, starts its load once the screen is
 * up and disposes it on unmount. What stands below the cover and title follows `state.view`:
 * nothing before the first good answer, then the form or the card. Typing and taps call the
 * state's methods, and its notifications bring a redraw through `useNotifier`, so the components
 * keep no copy of the review.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { MyReviewEntity } from '@/models/my_review_entity';
import type { CommentItem } from '@/pages/comment/comment_item';
import { ReviewAvatar } from '@/pages/comment/review_avatar';
import { dataUtil } from '@/utils/data_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom, assetImage } from '@/widgets/custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { SlideButton, type SlideButtonState } from '@/widgets/slide_button';

import { MyCommentState, REVIEW_MAX_LENGTH } from './my_comment_state';
import { showDeleteDialog, showPostDialog } from './review_alert';

/** The width of the delete button under the card, design units. */
const DELETE_WIDTH = 271;

/**
 * The frame depends on the item's type: a book's cover stands bare, an audio's picture is a round
 * avatar on a background, and whatever remains is drawn as a video.
 */
function getCoverView(state: MyCommentState) {
  const url = state.pictureUrl ?? '';
  if (state.type === 'book') return <ImageCustom url={url} height={289} width={220} fit="contain" />;
  if (state.type === 'audio') {
    // `assetImage` may give nothing. The box then keeps its 310 by 310 size without a background,
    // so the title beside it does not move.
    const background = assetImage('comment_audio_bg');
    return (
      <DivCustom width={310} height={310} posX="center" posY="center" image={background ? { source: background, fit: 'contain' } : undefined}>
        <ReviewAvatar url={url} radius={88} />
      </DivCustom>
    );
  }
  // Reached for any type other than book and audio. The 240 by 155 picture is centred in the 297
  // by 245 frame, which leaves 28.5 units at each side and 45 above and below.
  const background = assetImage('video_comment_bg');
  return (
    <DivCustom width={297} height={245} posX="center" posY="center" image={background ? { source: background, fit: 'fill' } : undefined}>
      <ImageCustom url={url} height={155} width={240} fit="contain" />
    </DivCustom>
  );
}

/**
 * The input is controlled: a keystroke shows only once `setText` has taken it and notified. Field,
 * state and counter share `REVIEW_MAX_LENGTH`, so they must not be given separate limits. `post`
 * handles its own failures with a toast, which is why its promise can be dropped here.
 */
function getEdit(state: MyCommentState) {
  return (
    <View style={styles.edit} testID="my-comment-edit">
      {/* The counter sits under the box's right edge. */}
      <View style={styles.boxColumn}>
        <DivCustom width={1748} height={383} color="#FFFFFFFF" border={1} borderColor="#FF979797" radius={43} padding={[20, 30, 20, 30]} style={styles.box}>
          <TextInput
            testID="my-comment-input"
            multiline
            numberOfLines={999}
            maxLength={REVIEW_MAX_LENGTH}
            value={state.text}
            onChangeText={(text) => state.setText(text)}
            placeholder="写下你的看法。"
            placeholderTextColor="#979797"
            allowFontScaling={false}
            style={[styles.input, { fontSize: getSize(46) }]}
          />
        </DivCustom>
        <TextCustom testID="my-comment-counter" text={state.typedLength + '/' + REVIEW_MAX_LENGTH} fontSize={40} color="#FF979797" textAlign="right" margin={[16, 0, 30, 0]} style={styles.counter} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="提交评价" testID="my-comment-submit" onPress={() => void state.post()}>
        <ImageCustom name="commit_review" width={424} />
      </Pressable>
    </View>
  );
}

/** The own review on a card that slides left to uncover "删除". */
function MyReview({ state, review }: { state: MyCommentState; review: MyReviewEntity }) {
  // Gives the delete button a handle on the slide it sits in, so that its press can close the
  // card.
  const slide = useRef<SlideButtonState>(null);
  const nav = useRouteNavigator();
  // One flag picks both the badge's colour and its text, so the two cannot disagree. A review
  // without a status counts as not featured and reads "审核中".
  const featured = review.featured;
  const buildAction = (
    <Pressable
      accessibilityRole="button"
      testID="my-comment-delete"
      onPress={() => {
        // The card slides shut before the dialog opens, so it is back in place even if the user
        // cancels. The review's id is read when the dialog is confirmed, not here.
        slide.current?.close();
        // Opened from this screen's route: a double tap on "删除" opens one dialog.
        void showDeleteDialog(() => void state.confirmDelete(), nav.id);
      }}
      style={[styles.deleteAction, { width: getSize(DELETE_WIDTH) }]}
    >
      <TextCustom text="删除" fontSize={46} color="#FFFFFFFF" />
    </Pressable>
  );
  // The text column flexes into the width left between the avatar and the badge, so a long review
  // wraps there.
  const card = (
    <DivCustom color="#FFFFFFFF" radius={30} padding={[40, 40, 40, 40]} style={styles.card}>
      <ReviewAvatar url={review.author?.iconUrl} radius={44} />
      <View style={[styles.cardText, { marginHorizontal: getSize(30) }]}>
        <TextCustom text={review.author?.name ?? ''} fontSize={42} fontWeight={600} color="#FF4A4A4A" />
        <TextCustom text={dataUtil.getString(review.content)} fontSize={40} color="#FFACACAC" margin={[10, 0, 0, 0]} />
      </View>
      <DivCustom testID="my-comment-badge" width={220} height={85} radius={42} color={featured ? '#FF5975EB' : '#FFEB6559'} posX="center" posY="center">
        <TextCustom text={featured ? '精选评价' : '审核中'} fontSize={38} color="#FFFFFFFF" />
      </DivCustom>
    </DivCustom>
  );
  // `actionWidth` has to equal the width of the delete button, both `getSize(DELETE_WIDTH)`: a
  // smaller value would uncover part of the button, a larger one a gap.
  return (
    <View testID="my-comment-review">
      <TextCustom text="我的评价" fontSize={48} fontWeight={700} color="#FF4A4A4A" margin={[0, 0, 30, 0]} />
      <SlideButton ref={slide} slideChild={card} actionButtons={[buildAction]} actionWidth={getSize(DELETE_WIDTH)} onDragStart={() => undefined} />
    </View>
  );
}

/** The user's own review of one item: the form to write it, or the review with its moderation state. */
export function MyComment({ item }: { item: CommentItem }) {
  // This screen's own route: a second tap on back must not close the screen below; its dialogs open from it.
  const nav = useRouteNavigator();
  // The initializer runs on the first render only, so a later change of `item` does not reach the
  // state. Only the notice is supplied; toasts stay with the state's default.
  const [state] = useState(() => new MyCommentState(item, { showPostDialog: () => showPostDialog(nav.id) }));
  useNotifier(state);
  const close = () => nav.close();
  useEffect(() => {
    void state.start();
    // Once disposed, the state drops answers that are still on their way: no toast and no redraw
    // after the screen has gone.
    return () => state.dispose();
  }, [state]);
  // A local copy lets the check in the JSX narrow away null. The view 'review' already implies a
  // review, but the compiler cannot see that through the getter.
  const review = state.review;

  return (
    <View style={styles.page} testID="my-comment">
      <ScrollView bounces contentContainerStyle={{ paddingHorizontal: getSize(150), paddingTop: getSize(60), paddingBottom: getSize(80) }}>
        <View style={[styles.head, { marginBottom: getSize(50) }]}>
          {getCoverView(state)}
          <TextCustom text={state.title ?? ''} fontFamily="FredokaOne" fontSize={67} color="#FFFC3E41" margin={[0, 0, 0, 40]} style={styles.title} />
        </View>
        {state.view === 'edit' ? getEdit(state) : null}
        {state.view === 'review' && review ? <MyReview state={state} review={review} /> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="my-comment-back"
        onPress={() => close()}
        style={[styles.back, { width: getSize(150), height: getSize(150) }]}
      >
        <ImageCustom name="back_black" height={62} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no design-unit sizes; those go through `getSize` inline. The `maxWidth` of 100% keeps the
 * 1748-unit box inside a narrower page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  head: { flexDirection: 'row', alignItems: 'flex-end' },
  title: { flexShrink: 1 },
  edit: { alignItems: 'flex-start' },
  boxColumn: { maxWidth: '100%' },
  box: { maxWidth: '100%' },
  // no focus outline on the web: the box is the field's frame
  input: { flex: 1, color: '#4A4A4A', fontFamily: APP_FONT, textAlignVertical: 'top', padding: 0, borderWidth: 0, outlineWidth: 0 },
  counter: { alignSelf: 'stretch', alignItems: 'flex-end', maxWidth: '100%' },
  card: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1 },
  deleteAction: { flex: 1, backgroundColor: '#EB6559', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
