/*
 * Draws the form for a new delivery address and connects it to `NewAddressPageState`, which holds
 * the texts and the area and decides when a save may run. Each edit goes to a setter of the state,
 * whose notification redraws the page with the stored value. The state reaches the screen only
 * through the view built by `makeView`: city picker, saving card, toast and closing. After a
 * successful save the state closes the page and then calls `onSaved`.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { showCityPicker } from '@/utils/city_picker/city_picker';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { LoadingView } from '@/widgets/dialogs/loading_view';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { APP_FONT } from '@/widgets/custom/fonts';

import { NewAddressPageState, PHONE_MAX_LENGTH, type NewAddressView } from './new_address_page_state';
import { OrderTitleBar } from './order_title_bar';

/**
 * Binds the state's view to one route: the picker and the saving card open from it, and `close`
 * closes it, so the state itself needs no React or navigation code.
 */
function makeView(nav: RouteNavigator): NewAddressView {
  return {
    pickCity: (initial) => showCityPicker(nav, initial),
    showSaving: () => {
      // Each save gets a handle of its own, so the closer returned below belongs to the card
      // opened here and to no earlier one.
      const handle = new DialogHandle();
      // With `outsideDismiss` false a tap beside the card does not remove it; it stays until the
      // closer runs.
      showCustomDialog(
        <DialogHandleHost handle={handle}>
          <LoadingView text="正在保存" />
        </DialogHandleHost>,
        { outsideDismiss: false, from: nav.id },
      );
      // The state calls this in a `finally` block, so the card also goes when the request throws,
      // and before any toast or page close.
      return () => handle.close();
    },
    toast: (text) => void ToastUtil.show(text),
    close: () => nav.close(),
  };
}

/**
 * The label has a fixed width of 96 and the content takes the rest, which lines the inputs up in
 * one column whatever the length of the label.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text allowFontScaling={false} style={styles.label}>
        {label}
      </Text>
      <View style={styles.input}>{children}</View>
    </View>
  );
}

/**
 * A controlled input: it shows `value`, not what was typed, so a text the state shortens appears
 * shortened. Without `maxLength` the length is unlimited; the phone field sets it, and `setPhone`
 * cuts to the same 11 characters by itself.
 */
function Field(props: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  testID: string;
}) {
  return (
    <TextInput
      testID={props.testID}
      value={props.value}
      placeholder={props.hint}
      placeholderTextColor="#BBBBBB"
      onChangeText={props.onChange}
      keyboardType={props.keyboardType ?? 'default'}
      maxLength={props.maxLength}
      multiline={false}
      style={styles.field}
    />
  );
}

/** "填写地址": the receiver, the phone, the area from the city picker and the street; "保存" once complete. */
export function NewAddressPage({ onSaved }: { onSaved?: (() => void) | null }) {
  const nav = useRouteNavigator();
  // Created once per mount with the first render's `nav` and `onSaved`; a missing callback becomes
  // null, which the state skips.
  const [state] = useState(() => new NewAddressPageState(makeView(nav), onSaved ?? null));
  useNotifier(state);
  // Nothing is loaded on mount, so the effect consists of its cleanup alone. Once disposed, the
  // state ignores setters and a picker result, and an answer to a running save brings neither
  // toast nor close.
  useEffect(() => () => state.dispose(), [state]);
  // Drives only the look, the accessibility state and the test id of the save button. The press
  // handler stays attached, and `save()` itself returns early while something is missing.
  const complete = !state.hasEmpty;
  return (
    <View style={styles.page} testID="new-address-page">
      <OrderTitleBar title="填写地址" onBack={() => nav.close()} testID="new-address-back" />
      {/* A tap beside the fields hides the keyboard (a browser has none: there the click would blur the field). */}
      <Pressable accessible={false} style={styles.body} onPress={Platform.OS === 'web' ? undefined : () => Keyboard.dismiss()}>
        <Text allowFontScaling={false} style={styles.header}>
          为了给您提供更好的服务,请填写以下信息
        </Text>
        <Text allowFontScaling={false} style={styles.secret}>
          您的信息将会被严格保密,绝对不会挪作他用.
        </Text>
        <Row label="收货人姓名">
          <Field testID="new-address-name" value={state.name} hint="点击填写收货人姓名" onChange={(t) => state.setName(t)} />
        </Row>
        <Row label="收货手机号">
          <Field
            testID="new-address-phone"
            value={state.phone}
            hint="点击填写手机号码"
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
            onChange={(t) => state.setPhone(t)}
          />
        </Row>
        <Row label="收货地址    ">
          <Pressable accessibilityRole="button" testID="new-address-area" onPress={() => void state.chooseArea()} style={styles.area}>
            <Text allowFontScaling={false} style={state.areaText ? styles.areaText : styles.areaHint}>
              {state.areaText ?? '点击选择'}
            </Text>
          </Pressable>
        </Row>
        <Row label="具体地址    ">
          <Field testID="new-address-street" value={state.street} hint="街道和门牌号" onChange={(t) => state.setStreet(t)} />
        </Row>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !complete }}
        testID="new-address-save"
        onPress={() => void state.save()}
        style={styles.strip}
      >
        <View style={[styles.button, { backgroundColor: complete ? '#FC3E41' : '#CCCCCC' }]} testID={complete ? 'new-address-save-ready' : undefined}>
          <Text allowFontScaling={false} style={styles.buttonText}>
            保存
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `areaHint` has the same grey as the placeholders of the text fields, so the unset area, which is
 * a plain text inside a button, looks like one more empty field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 16 },
  header: { fontFamily: APP_FONT, fontSize: 15, color: '#333333', marginTop: 16 },
  secret: { fontFamily: APP_FONT, fontSize: 12, color: '#FC3E41', marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  label: { fontFamily: APP_FONT, fontSize: 14, color: '#333333', width: 96 },
  input: { flex: 1 },
  field: { fontFamily: APP_FONT, fontSize: 14, color: '#333333', paddingVertical: 10 },
  area: { paddingVertical: 14 },
  areaHint: { fontFamily: APP_FONT, fontSize: 14, color: '#BBBBBB' },
  areaText: { fontFamily: APP_FONT, fontSize: 14, color: '#333333', fontWeight: 'bold' },
  strip: { height: 72, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  button: { borderRadius: 22, paddingHorizontal: 64, paddingVertical: 10 },
  buttonText: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
});
