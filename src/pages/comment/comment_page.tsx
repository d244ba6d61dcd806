import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BookViewerSeams } from '@/pages/book/book_viewer_seams';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom';

import { bookItem, type CommentItem } from './comment_item';
import { CommentLeftAudioPage } from './comment_left_audio_page';
import { CommentLeftBookPage } from './comment_left_book_page';
import { CommentLeftVideoPage } from './comment_left_video_page';
import { CommentRightPage } from './comment_right_page';

export type { CommentItem } from './comment_item';

/** The information pane of the item's kind. */
export function getLeftPage(item: CommentItem): React.ReactElement {
  switch (item.type) {
    case 'book':
      return <CommentLeftBookPage book={item.book} />;
    case 'audio':
      return <CommentLeftAudioPage audio={item.audio} />;
    default:
      return <CommentLeftVideoPage video={item.video} />;
  }
}

/** The review screen of a book, an audio or a video: its information on the left, its featured reviews on the right. */
export function CommentPage({ item }: { item: CommentItem }) {
  // This screen's own route: a second tap on back must not close the reader below.
  const nav = useRouteNavigator();
  const close = () => nav.close();
  return (
    <View style={styles.page} testID="comment-page">
      <View style={styles.halves}>
        <View style={styles.half}>{getLeftPage(item)}</View>
        <View style={{ width: Math.max(getSize(1), StyleSheet.hairlineWidth), backgroundColor: '#D8D8D8' }} />
        <View style={styles.half}>
          <CommentRightPage item={item} />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="comment-back"
        onPress={() => close()}
        style={[styles.back, { width: getSize(150), height: getSize(150) }]}
      >
        <ImageCustom name="back_black" height={62} />
      </Pressable>
    </View>
  );
}

/** The reader's review button opens this screen for its book. */
export function registerCommentPage(): void {
  BookViewerSeams.setCommentPage((book) => <CommentPage item={bookItem(book)} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  halves: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  back: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
