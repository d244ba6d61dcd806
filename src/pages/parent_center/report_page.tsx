/*
 * Draws the abuse-report form and joins it to the photo library, the toasts and the route's
 * navigator. The rules for slots, the button and sending live in ReportPageState: the view reads
 * its fields while rendering and hands each tap or edit back to it, and useNotifier redraws the
 * page when the state announces a change. One state object serves the page from mount to unmount.
 * It is disposed at the end, so a picker or a send that finishes late changes no slot and shows no
 * toast.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';

import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { ReportPageState, type ReportDeps, type UploadImage } from './report_page_state';
import { GREY_BUTTON, RED } from './widgets/parent_dialog';

/** One picture from the photo library; null when the parent cancels. */
async function pickFromLibrary(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  if (result.canceled) return null;
  // An answer without a picture is treated like a cancel, so the slot keeps what it had.
  return result.assets[0]?.uri ?? null;
}

/**
 * The real collaborators. The toast's result is dropped with `void`, so the state never waits for
 * a toast to finish.
 */
export function defaultReportDeps(nav: RouteNavigator): ReportDeps {
  return { nav, toast: (text) => void ToastUtil.show(text), pickImage: pickFromLibrary };
}

/**
 * The box is 264 units wide and high and the picture 240, pinned to the bottom left, so the close
 * button in the top right corner overhangs the picture by 24 units on two sides. That button is a
 * sibling of the picker's Pressable, not a child, so a tap on it removes the picture without
 * opening the library.
 */
function Slot({ state, slot, index }: { state: ReportPageState; slot: UploadImage; index: number }) {
  const S = getSize;
  return (
    <View style={{ width: S(264), height: S(264), marginRight: S(48), marginBottom: S(48) }} testID={'report_slot_' + index}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={slot.file ? '更换图片' : '添加图片'}
        testID={'report_slot_pick_' + index}
        onPress={() => void state.addImage(slot)}
        style={[styles.picture, { width: S(240), height: S(240), borderRadius: S(16) }]}
      >
        {slot.file ? (
          <Image source={{ uri: slot.file }} style={{ width: S(240), height: S(240), borderRadius: S(16) }} contentFit="cover" testID={'report_slot_image_' + index} />
        ) : (
          <PictureOrGlyph name="add_image_default" width={240} height={240} glyph="＋" glyphColor="#BBBBBB" />
        )}
      </Pressable>
      {slot.file ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除图片"
          testID={'report_slot_remove_' + index}
          onPress={() => state.removeImage(slot)}
          style={[styles.remove, { width: S(54), height: S(54) }]}
        >
          <PictureOrGlyph name="close" width={48} height={48} glyph="✕" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Reports content that harms children: a reason and up to three pictures, sent as one form. */
export function ReportPage({ deps }: { deps?: ReportDeps } = {}) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only; `deps` passed later are not picked up.
  const [state] = useState(() => new ReportPageState(deps ?? defaultReportDeps(nav)));
  useNotifier(state);
  // The effect does nothing on mount; it only returns the cleanup that disposes the state.
  useEffect(() => () => state.dispose(), [state]);
  const S = getSize;
  // A tap on blank space inside the form closes the keyboard; that wrapper is not accessible, so a
  // screen reader reaches the fields inside it one by one. The submit button only looks inactive:
  // its onPress still fires, and submit() itself turns the tap away while submitDisabled is true.
  // Index keys are enough for the slots because Slot holds no state of its own.
  return (
    <View style={styles.page} testID="report_page">
      <Text style={[styles.heading, { marginTop: S(60), fontSize: S(56) }]}>举报</Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: S(64) }}>
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()}>
          <Text style={[styles.label, { fontSize: S(44), marginBottom: S(24) }]}>原因描述</Text>
          <TextInput
            testID="report_text"
            multiline
            value={state.text}
            onChangeText={(t) => state.setText(t)}
            placeholder="请输入具体举报内容"
            placeholderTextColor="#999999"
            style={[styles.input, { borderRadius: S(16), padding: S(24), fontSize: S(40), minHeight: S(60) * 10, maxHeight: S(60) * 20 }]}
          />
          <Text style={[styles.counter, { fontSize: S(32), marginTop: S(12) }]} testID="report_counter">
            {state.counterText}
          </Text>
          <Text style={[styles.label, { fontSize: S(44), marginVertical: S(24) }]}>图片辅助</Text>
          <View style={styles.slots}>
            {state.images.map((slot, i) => (
              <Slot key={i} state={state} slot={slot} index={i} />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.submitDisabled }}
            testID="report_submit"
            onPress={() => void state.submit()}
            style={[styles.submit, { width: S(768), height: S(150), borderRadius: S(75), backgroundColor: state.submitDisabled ? GREY_BUTTON : RED }]}
          >
            <Text style={[styles.submitText, { fontSize: S(48) }]}>提交举报内容</Text>
          </Pressable>
        </Pressable>
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="report_back" onPress={() => state.back()} style={[styles.back, { left: S(32), top: S(40) }]}>
        <PictureOrGlyph name="parent_center_back" width={88} height={88} glyph="‹" />
      </Pressable>
    </View>
  );
}

/**
 * Sizes that go through getSize are set inline at the elements; the numbers here are used as
 * written.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  heading: { textAlign: 'center', fontFamily: APP_FONT, color: '#333333' },
  label: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  input: { backgroundColor: '#EEEEEE', fontFamily: APP_FONT, color: '#333333', textAlignVertical: 'top' },
  counter: { fontFamily: APP_FONT, color: '#999999', textAlign: 'right' },
  slots: { flexDirection: 'row', flexWrap: 'wrap' },
  picture: { position: 'absolute', left: 0, bottom: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', right: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  submit: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  submitText: { fontFamily: APP_FONT, fontWeight: '700', color: '#FFFFFF' },
  back: { position: 'absolute' },
});
