/*
 * Turns a book's details into labelled rows and draws them as a scrolling card with a picture at
 * its side. coverCardRows is kept free of React, so the texts can be checked without rendering,
 * and it passes book fields through one filter that blanks missing values. The component then only
 * lays out what it is given.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { Book } from '@/models/book';
import { getSizeWithScale } from '@/utils/screen_util';
import { TextCustom } from '@/widgets/custom/text_custom';

import { ReaderImage } from './book_viewer_image';
import { readerImage } from './book_viewer_images';

/**
 * One line of the card. The label doubles as the React key, so it must be unique within the list.
 */
export interface CoverCardRow {
  label: string;
  value: string;
  tinted: boolean;
}

/** Missing values, and the text "null", show as empty. */
function shown(value: string | number | undefined | null): string {
  // The loose comparison catches undefined and null but lets 0 through, which shows as "0".
  if (value == null) return '';
  const text = String(value);
  return text === 'null' ? '' : text;
}

/** The book's details as the cover card lists them. */
export function coverCardRows(book: Book): CoverCardRow[] {
  // Rows keep their place even when empty, so the alternating tint never shifts from book to book.
  return [
    { label: '所属系列', value: shown(book.series?.name), tinted: true },
    { label: '出版社', value: shown(book.publisherName), tinted: false },
    { label: '出版时间', value: shown(book.publishedYear), tinted: true },
    { label: '插画师', value: shown(book.illustrator), tinted: false },
    { label: '故事/作家', value: shown(book.author), tinted: true },
    { label: '蓝思指数', value: shown(book.lexile), tinted: false },
    { label: 'Lumo评级', value: '', tinted: true },
    { label: '页数', value: shown(book.pageCount), tinted: false },
  ];
}

/**
 * Called while rendering and not stored at load time, so a render after a resize uses the new
 * window.
 */
const size = (x: number) => getSizeWithScale(x, 0.7);

/** The details card that fills the empty left half beside a front cover. */
export function BookViewerCoverCard({ book }: { book: Book }) {
  // The frame has a fixed design size; rows that do not fit scroll inside it.
  return (
    <View style={styles.outer} testID="cover-card">
      <View style={{ width: size(720), height: size(780) }}>
        <Image source={readerImage('book_cover_bg')} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} />
        <ScrollView contentContainerStyle={{ padding: size(60) }}>
          {coverCardRows(book).map((row) => (
            <View
              key={row.label}
              style={[
                styles.row,
                { paddingHorizontal: size(20), paddingVertical: size(14), borderRadius: size(16) },
                row.tinted ? styles.tinted : null,
              ]}
            >
              <ReaderImage name="image_jiantou" height={18} style={{ marginRight: size(14) }} />
              <TextCustom text={row.label} color="#ff333333" fontSize={36} fontWeight={600} />
              <View style={styles.flex} />
              <TextCustom text={row.value} color="#ff333333" fontSize={36} fontWeight={600} maxLines={1} />
            </View>
          ))}
        </ScrollView>
      </View>
      <ReaderImage name="image_f4" height={153} style={{ marginLeft: size(10) }} />
    </View>
  );
}

/**
 * Window-dependent sizes are written inline above, since these styles are created once at load.
 */
const styles = StyleSheet.create({
  outer: { flexDirection: 'row', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tinted: { backgroundColor: '#fff0f2' },
  flex: { flex: 1 },
});
