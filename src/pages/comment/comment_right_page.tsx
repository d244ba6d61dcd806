/*
 * Shows the right half of the review screen: a header with the link to the own review above a list
 * of featured reviews. CommentRightPageState owns the data; the component creates it, starts it
 * after mounting, redraws on its notifications and disposes it on leaving. Pulling past the end
 * goes through onLoad to loadReviews, and the state itself finishes the footer through the shared
 * refreshController. A tap on a thumb goes to zan, which changes the entry in place before the
 * server has answered.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ReviewsEntity } from '@/models/reviews_entity';
import { MyComment } from '@/pages/my_comment/my_comment';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import { BallPulseFooter } from '@/widgets/refresh_styles/ball_pulse_footer';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';

import type { CommentItem } from './comment_item';
import { CommentRightPageState } from './comment_right_page_state';
import { ReviewAvatar } from './review_avatar';

/**
 * Kept outside the component so that each render hands the list the same footer object.
 */
const FOOTER = new BallPulseFooter();

/**
 * Draws straight from the entry, which zan mutates, so the row keeps no copy of the like state and
 * an undone like shows again at the next redraw. A count of 0 is left out.
 */
function ReviewRow({ entry, onZan }: { entry: ReviewsEntity; onZan: () => void }) {
  return (
    <View testID={'review-' + entry.id}>
      <View style={[styles.row, { paddingVertical: getSize(36) }]}>
        <ReviewAvatar url={entry.author?.iconUrl} radius={50} />
        <View style={[styles.body, { marginLeft: getSize(30) }]}>
          <View style={styles.line}>
            <TextCustom text={entry.author?.name ?? ''} fontSize={40} fontWeight={600} color="#FF333333" style={styles.name} />
            {entry.likeCount !== 0 ? (
              <TextCustom testID={'review-like-count-' + entry.id} text={String(entry.likeCount)} fontSize={36} fontWeight={700} color="#FFFC3E41" />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.liked ? '取消点赞' : '点赞'}
              testID={'review-like-' + entry.id}
              onPress={onZan}
              style={[styles.zan, { width: getSize(60), height: getSize(60), marginLeft: getSize(10) }]}
            >
              <ImageCustom name={entry.liked ? 'zan_check' : 'zan_uncheck'} width={44} height={44} />
            </Pressable>
          </View>
          <TextCustom text={entry.content ?? ''} fontSize={38} color="#FF999999" textAlign="left" margin={[12, 0, 0, 0]} />
        </View>
      </View>
      <View style={{ height: getSize(1), backgroundColor: '#E5E5E5' }} />
    </View>
  );
}

/** The featured reviews of the item, paged as the list is pulled past its end, with the link to the own review. */
export function CommentRightPage({ item }: { item: CommentItem }) {
  // The initialiser runs on the first render alone, so the state stays bound to the item it was
  // mounted with; a different item needs a fresh mount.
  const [state] = useState(() => new CommentRightPageState(item));
  useNotifier(state);
  useEffect(() => {
    void state.start();
    // After disposal a page still on its way is dropped instead of being added to the lists.
    return () => state.dispose();
  }, [state]);
  // Opened from this screen's route: a double tap on "写评论" opens one own-review screen.
  const nav = useRouteNavigator();
  const openMyComment = () => void nav.push(<MyComment item={item} />);

  // The reviews array is appended to and never replaced, so its identity cannot tell the list that
  // something changed; revision, raised with every notification, does that through extraData. Keys
  // join id and position, which keeps them distinct if an id repeats, and they stay stable because
  // entries are added only at the end.
  return (
    <View style={[styles.page, { paddingHorizontal: getSize(60) }]} testID="comment-right-page">
      <View style={[styles.header, { paddingTop: getSize(60), paddingBottom: getSize(20) }]}>
        <TextCustom text="精彩评论" fontSize={50} fontWeight={700} color="#FF666666" style={styles.name} />
        <ImageCustom name="write_comment" width={50} height={50} margin={[0, 12, 0, 0]} />
        <Pressable
          accessibilityRole="button"
          testID="comment-write"
          onPress={openMyComment}
        >
          <TextCustom text="写评论" fontSize={44} color="#FFFC3E41" />
        </Pressable>
      </View>
      <RefreshList<ReviewsEntity>
        testID="comment-reviews"
        data={state.reviews}
        extraData={state.revision}
        keyExtractor={(entry, i) => entry.id + ':' + i}
        controller={state.refreshController}
        onLoad={() => state.loadReviews()}
        footer={FOOTER}
        alwaysBounceVertical
        style={styles.list}
        renderItem={({ item: entry }) => <ReviewRow entry={entry} onZan={() => void state.zan(entry)} />}
      />
    </View>
  );
}

/**
 * The flex of name takes the free width in both places it is used, pushing the count and thumb, or
 * the write link, to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  zan: { alignItems: 'center', justifyContent: 'center' },
});
