/*
 * Draws the casting panel: a search column on the left and, on the right, either an empty-state
 * hint or a list of found devices. One VideoDlnaState object holds all the data and logic; the
 * component creates it once, starts it on mount, disposes it on unmount and renders again when it
 * notifies. On each render the state's renderers and native discovery entries are flattened into
 * typed rows, and a switch on the row's kind picks the view. Taps go straight to the state's
 * methods, whose changes come back through the notifier, so the views keep no state of their own.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { airplay } from '@plugins/airplay';
import type { DLNADevice } from '@/common/dlna';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { SEEK_STEP_S, VideoDlnaState, type NativeDiscoveredEntry, type VideoDlnaDeps } from './video_dlna_state';

const RED = '#FC3E41';
const GREY = '#999999';
const DARK = '#333333';

export interface VideoDLNAProps {
  /** The video's address. */
  url: string;
  /** Sent to the renderer; "" when absent. */
  title?: string | null;
  /**
   * Replaces single dependencies, mainly for tests. Like url and title, it is read when the panel
   * is first rendered; later changes to these props have no effect on a mounted panel.
   */
  deps?: Partial<VideoDlnaDeps>;
}

/**
 * One flat union lets a single FlatList show titles, spacing and both sorts of card. The key must
 * be unique over the whole list, which is why device and native keys carry different prefixes.
 */
type Row =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'gap'; key: string }
  | { kind: 'device'; key: string; device: DLNADevice }
  | { kind: 'native'; key: string; entry: NativeDiscoveredEntry };

/** The list's rows: renderers first (titled only when native entries follow), then native entries. */
export function discoveryRows(devices: readonly [string, DLNADevice][], entries: readonly NativeDiscoveredEntry[]): Row[] {
  // With one renderer and one native entry the rows are title, device, gap, title, native. With
  // one renderer alone there is just the device row, and with native entries alone a title
  // followed by the entries. Two empty inputs give no rows, which makes the panel show its empty
  // hint.
  const rows: Row[] = [];
  if (devices.length > 0) {
    if (entries.length > 0) rows.push({ kind: 'title', key: 'title-dlna', text: 'DLNA 设备' });
    for (const [key, device] of devices) rows.push({ kind: 'device', key: 'device-' + key, device });
  }
  if (entries.length > 0) {
    if (devices.length > 0) rows.push({ kind: 'gap', key: 'gap' });
    rows.push({ kind: 'title', key: 'title-native', text: '网络发现（可试转 DLNA）' });
    for (const entry of entries) rows.push({ kind: 'native', key: 'native-' + entry.id, entry });
  }
  return rows;
}

/**
 * inactive changes the colour and what accessibility tools are told, but the Pressable itself
 * stays enabled. A press on a grey button therefore still calls onPress, so the handler or the
 * state method behind it has to cope with being called at the wrong moment.
 */
function RoundButton({ label, inactive, onPress, testID }: { label: string; inactive: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive }}
      testID={testID}
      onPress={onPress}
      style={[styles.button, { backgroundColor: inactive ? GREY : RED, borderRadius: getSize(30), paddingHorizontal: getSize(24), height: getSize(60), margin: getSize(8) }]}
    >
      <Text allowFontScaling={false} style={[styles.buttonText, { fontSize: getSize(28) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shown inside the selected card. Casting is enabled while no cast is running or being set up; the
 * other buttons need a running cast. The handlers return promises that are dropped with void, so
 * failures have to be dealt with inside the state's methods, which report them as toasts.
 */
function DeviceControl({ state }: { state: VideoDlnaState }) {
  const casting = state.isCasting;
  return (
    <View testID="dlna-control">
      <View style={[styles.divider, { marginVertical: getSize(10) }]} />
      <Text allowFontScaling={false} testID="dlna-position" style={[styles.position, { fontSize: getSize(32) }]}>
        {state.positionText}
      </Text>
      <View style={styles.row}>
        <RoundButton
          testID="dlna-cast"
          label={state.isConnecting ? '连接中…' : '投屏'}
          inactive={state.isConnecting || casting}
          onPress={() => void state.tapCast()}
        />
        <RoundButton testID="dlna-play" label="播放" inactive={!casting} onPress={() => void state.tapPlay()} />
        <RoundButton testID="dlna-pause" label="暂停" inactive={!casting} onPress={() => void state.tapPause()} />
        <RoundButton testID="dlna-stop" label="停止" inactive={!casting} onPress={() => void state.tapStop()} />
      </View>
      <View style={styles.row}>
        <RoundButton testID="dlna-back15" label="退15秒" inactive={!casting} onPress={() => void state.seekRelative(-SEEK_STEP_S)} />
        <RoundButton testID="dlna-forward15" label="进15秒" inactive={!casting} onPress={() => void state.seekRelative(SEEK_STEP_S)} />
      </View>
    </View>
  );
}

/**
 * Both texts are held to one line, so a long name or address is cut off instead of making the card
 * taller.
 */
function DeviceInfoRow({ name, base }: { name: string; base: string }) {
  return (
    <View style={styles.row}>
      <PictureOrGlyph name="icons_tv" width={90} height={90} glyph="▭" glyphColor={RED} scale={1} />
      <View style={[styles.fill, { marginLeft: getSize(16) }]}>
        <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="tail" style={[styles.deviceName, { fontSize: getSize(34) }]}>
          {name}
        </Text>
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.deviceBase, { fontSize: getSize(24) }]}>
          {base}
        </Text>
      </View>
    </View>
  );
}

function DeviceCard({ state, device }: { state: VideoDlnaState; device: DLNADevice }) {
  // Compares object identity, not address. This works because the state moves currentDevice to the
  // newest object when a renderer is described again; if it kept the old object, the controls
  // would vanish from the card.
  const selected = state.currentDevice === device;
  return (
    <Pressable
      accessibilityRole="button"
      testID={selected ? 'dlna-device-selected' : 'dlna-device'}
      onPress={() => state.tapDevice(device)}
      style={[styles.card, { borderRadius: getSize(20), padding: getSize(20), marginBottom: getSize(16) }]}
    >
      <DeviceInfoRow name={device.info.friendlyName} base={device.info.URLBase} />
      {selected ? <DeviceControl state={state} /> : null}
      {selected && state.isCasting ? (
        <View testID="dlna-casting-badge" style={[styles.badge, { borderRadius: getSize(12), paddingHorizontal: getSize(12) }]}>
          <Text allowFontScaling={false} style={[styles.badgeText, { fontSize: getSize(22) }]}>
            投屏中
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * isConnectingNative belongs to the panel, not to an entry, so while one entry is being probed all
 * native cards are dimmed and disabled.
 */
function NativeCard({ state, entry }: { state: VideoDlnaState; entry: NativeDiscoveredEntry }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="dlna-native-entry"
      disabled={state.isConnectingNative}
      onPress={() => void state.tapNativeEntry(entry)}
      style={[styles.card, styles.nativeCard, { borderRadius: getSize(20), padding: getSize(20), marginBottom: getSize(16), opacity: state.isConnectingNative ? 0.6 : 1 }]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.bold, styles.left, { fontSize: getSize(32) }]}>
        {entry.serviceName === '' ? '未知设备' : entry.serviceName}
      </Text>
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.deviceBase, { fontSize: getSize(24) }]}>
        {entry.host + ':' + entry.port}
      </Text>
      <Text allowFontScaling={false} style={[styles.nativeHint, { fontSize: getSize(24) }]}>
        点击尝试作为本应用 DLNA 设备连接
      </Text>
    </Pressable>
  );
}

/**
 * The last part of the hint depends on the platform: iOS needs the local network permission,
 * elsewhere the router's UPnP or multicast setting is named. The AirPlay picker is rendered on iOS
 * alone.
 */
function EmptyHint({ isIOS }: { isIOS: boolean }) {
  const hint = '请确认手机与电视在同一 Wi-Fi；关闭 VPN；' + (isIOS ? '在「设置 - 隐私 - 本地网络」中允许本应用。' : '部分路由器需开启 UPnP 或多播。');
  const Picker = airplay.AirplayButton;
  return (
    <View style={[styles.fill, styles.centre, { padding: getSize(30) }]} testID="dlna-empty">
      <PictureOrGlyph name="error_status" width={240} height={240} glyph="!" glyphColor={GREY} scale={1} />
      <Text allowFontScaling={false} style={[styles.bold, { fontSize: getSize(34), marginTop: getSize(16) }]}>
        暂未搜索到可投屏设备
      </Text>
      <Text allowFontScaling={false} style={[styles.hint, { fontSize: getSize(26), marginTop: getSize(10) }]}>
        {hint}
      </Text>
      {isIOS ? (
        <>
          <Text allowFontScaling={false} style={[styles.bold, { fontSize: getSize(30), marginTop: getSize(20) }]}>
            或使用系统投屏（AirPlay）
          </Text>
          <View style={[styles.pickerBox, { marginTop: getSize(10), padding: getSize(6), borderRadius: getSize(8) }]}>
            <Picker width={44} height={44} tintColor={RED} activeTintColor={RED} prioritizesVideoDevices testID="dlna-airplay" />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The casting panel: renderers on the local network (one card per host), the selected one's
 * controls with the position, and a new search on demand. Closing it stops the selected TV.
 */
export function VideoDLNA({ url, title, deps }: VideoDLNAProps) {
  // The initialiser function makes useState build the controller once. Passing a new
  // VideoDlnaState directly would construct another one on every render and throw it away.
  const [state] = useState(() => new VideoDlnaState(url, title, deps));
  useNotifier(state);
  // Searching begins after mounting, not in the constructor, so a render has no network effects.
  // The cleanup is what ends the search and the timers and sends Stop to the selected renderer.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const devices = state.devices;
  const entries = state.nativeEntries;
  // Rebuilt on each render, so the list follows the state without a copy that could go stale.
  const rows = discoveryRows(devices, entries);
  // The switch covers each kind of Row, and each case narrows item to the fields that kind
  // carries. A new kind needs a case here as well as in discoveryRows.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'title':
        return (
          <Text allowFontScaling={false} style={[styles.sectionTitle, { fontSize: getSize(30), marginBottom: getSize(12) }]}>
            {item.text}
          </Text>
        );
      case 'gap':
        return <View style={{ height: getSize(20) }} />;
      case 'device':
        return <DeviceCard state={state} device={item.device} />;
      case 'native':
        return <NativeCard state={state} entry={item.entry} />;
    }
  };
  const isIOS = state.isIOS;
  return (
    <View style={styles.page} testID="video-dlna">
      <View style={[styles.searchColumn, { width: getSize(320), padding: getSize(30) }]}>
        <Text allowFontScaling={false} testID="dlna-status" style={[styles.bold, { fontSize: getSize(34) }]}>
          {state.isSearching ? '⏳搜索设备中' : '搜索完成'}
        </Text>
        <RoundButton
          testID="dlna-research"
          label="重新搜索"
          inactive={state.isSearching}
          onPress={() => {
            // RoundButton lets presses through while it is grey, so a running search has to be
            // protected here; a restart would empty the list and drop the selected device.
            if (!state.isSearching) void state.searchDevices();
          }}
        />
      </View>
      <View style={[styles.deviceBox, { borderRadius: getSize(30), margin: getSize(30), padding: getSize(20) }]}>
        {rows.length === 0 ? (
          <EmptyHint isIOS={isIOS} />
        ) : (
          <FlatList
            testID="dlna-list"
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            extraData={state.renderVersion}
            persistentScrollbar
            showsVerticalScrollIndicator
          />
        )}
      </View>
    </View>
  );
}

/**
 * Holds what does not depend on getSize. Sizes that do are added inline at render, so a style here
 * is often only half of what an element gets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  searchColumn: { alignItems: 'center' },
  deviceBox: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFE4E4' },
  card: { backgroundColor: '#FFFFFF' },
  nativeCard: { borderWidth: 1, borderColor: '#9CCBF5' },
  nativeHint: { fontFamily: APP_FONT, color: '#5AA7E8' },
  left: { textAlign: 'left' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#FFE4E4' },
  position: { fontFamily: APP_FONT, fontWeight: 'bold', color: DARK },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, fontWeight: 'bold', color: '#FFFFFF' },
  deviceName: { fontFamily: APP_FONT, color: RED },
  deviceBase: { fontFamily: APP_FONT, color: GREY },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: '#D6ECFF' },
  badgeText: { fontFamily: APP_FONT, color: '#2A7BD3' },
  sectionTitle: { fontFamily: APP_FONT, fontWeight: 'bold', color: DARK, textAlign: 'left' },
  bold: { fontFamily: APP_FONT, fontWeight: 'bold', color: DARK, textAlign: 'center' },
  hint: { fontFamily: APP_FONT, color: DARK, textAlign: 'center' },
  pickerBox: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: DARK },
});
