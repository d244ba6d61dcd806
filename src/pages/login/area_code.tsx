import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export const COMMON_GROUP = '常用';

export interface AreaCodeEntry {
  code: string;
  countryCh: string;
}

/** The decoded asset: group name to entries, in file order. */
export type Countrys = Map<string, AreaCodeEntry[]>;

/** Reads "assets/area-code.json": {group: [{code, country_ch}]}; codes and names by their text form. */
export function readCountrys(json: unknown): Countrys {
  const countrys: Countrys = new Map();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return countrys;
  for (const [group, list] of Object.entries(json as Record<string, unknown>)) {
    const entries: AreaCodeEntry[] = [];
    if (Array.isArray(list)) {
      for (const item of list) {
        const e = (item ?? {}) as Record<string, unknown>;
        entries.push({ code: String(e.code), countryCh: String(e.country_ch) });
      }
    }
    countrys.set(group, entries);
  }
  return countrys;
}

/** Group names in display order: "常用", then the other keys (the first dropped) by their first character. */
export function letterList(countrys: Countrys): string[] {
  const rest = Array.from(countrys.keys()).slice(1);
  rest.sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
  return [COMMON_GROUP, ...rest];
}

function loadAsset(): unknown {
  // Metro bundles JSON assets as parsed modules.
  return require('../../../assets/area-code.json');
}

/** One line of the picker's list: a group's title or one of its entries. */
export type AreaCodeRow =
  | { kind: 'group'; group: string }
  | { kind: 'row'; group: string; index: number; entry: AreaCodeEntry };

/** The list's lines: each group's title followed by its entries, groups in `groups` order. */
export function areaCodeRows(countrys: Countrys, groups: readonly string[]): AreaCodeRow[] {
  const rows: AreaCodeRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'group', group });
    (countrys.get(group) ?? []).forEach((entry, index) => rows.push({ kind: 'row', group, index, entry }));
  }
  return rows;
}

const groupHeight = () => getSize(40) * 1.2 + 16;
const rowHeight = () => getSize(130);
const rowKey = (row: AreaCodeRow) => (row.kind === 'group' ? 'group-' + row.group : `${row.group}-${row.index}`);

/** Where each line lies: every line has a fixed height, so the list places lines it has not drawn. */
export function areaCodeLayouts(rows: readonly AreaCodeRow[]): { length: number; offset: number; index: number }[] {
  let offset = 0;
  return rows.map((row, index) => {
    const length = row.kind === 'group' ? groupHeight() : rowHeight();
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}

export interface AreaCodeProps {
  /** The code chosen so far, without "+". */
  areaCode: string;
  /** Called with the code chosen here when the page's back button is pressed. */
  onSelected: (code: string) => void;
}

/** The dialling-code picker: common entries first, then one group per index letter. */
export function AreaCode({ areaCode, onSelected }: AreaCodeProps) {
  const [selectedCode, setSelectedCode] = useState(areaCode);
  const [countrys] = useState<Countrys>(() => readCountrys(loadAsset()));
  const [groups] = useState<string[]>(() => (countrys.size > 0 ? letterList(countrys) : []));
  const [rows] = useState(() => areaCodeRows(countrys, groups));
  const [layouts] = useState(() => areaCodeLayouts(rows));

  const nav = useRouteNavigator();
  const back = () => {
    onSelected(selectedCode);
    nav.close();
  };

  const renderRow = ({ item }: { item: AreaCodeRow }) => {
    if (item.kind === 'group') {
      return (
        <Text allowFontScaling={false} style={[styles.group, { height: groupHeight(), paddingLeft: 45, fontSize: getSize(40) }]}>
          {item.group}
        </Text>
      );
    }
    const { entry, group, index: i } = item;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => setSelectedCode(entry.code)}
        testID={`area-code-row-${group}-${i}`}
        style={({ pressed }) => [styles.row, { height: rowHeight(), paddingLeft: getSize(60) }, pressed && styles.pressed]}
      >
        <Text allowFontScaling={false} style={[styles.text, { width: getSize(230), fontSize: getSize(44) }]}>
          {'+' + entry.code}
        </Text>
        <Text allowFontScaling={false} style={[styles.text, styles.name, { fontSize: getSize(44) }]}>
          {entry.countryCh}
        </Text>
        {entry.code === selectedCode ? (
          <View style={{ marginRight: getSize(60) }} testID={`area-code-check-${group}-${i}`}>
            <PictureOrGlyph name="dui" width={60} height={60} glyph="✓" glyphColor="#FC3E41" />
          </View>
        ) : null}
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="area-code-page">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={back} style={styles.back} testID="area-code-back">
          <PictureOrGlyph name="webpage_back" width={150} height={150} glyph="‹" />
        </Pressable>
        <Text allowFontScaling={false} style={[styles.title, { fontSize: getSize(52) }]}>
          选择国家/地区
        </Text>
      </View>
      {groups.length === 0 ? null : (
        <FlatList
          testID="area-code-list"
          data={rows}
          extraData={selectedCode}
          keyExtractor={rowKey}
          renderItem={renderRow}
          getItemLayout={(_data, index) => layouts[index]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', left: 15, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: APP_FONT, color: 'rgba(0, 0, 0, 0.87)' },
  group: { fontFamily: APP_FONT, color: '#999999', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 2,
    borderBottomColor: '#F2F2F2',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  text: { fontFamily: APP_FONT, color: '#333333' },
  name: { flex: 1 },
});
