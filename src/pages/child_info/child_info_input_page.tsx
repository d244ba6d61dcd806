/*
 * Draws the child form in a portrait or landscape layout and connects it to
 * ChildInfoInputPageState, which holds the values and makes the decisions. The page creates that
 * state once, supplies its requests, toasts and navigation, opens it after the first render and
 * disposes it on unmount. Inputs and pop-ups call the state's setters; their notices redraw the
 * page, and the parts below it read the values straight from the state. The same component serves
 * as step 1 of the profile and as the form before the entrance test.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { User } from '@/models/user';
import { EntranceTestPage } from '@/pages/entrance_test/entrance_test_page';
import { registerHomeScreen } from '@/pages/home/home_screens';
import { registerParentCenterScreen } from '@/pages/parent_center/parent_center_screens';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { BirthdayPicker } from './birthday_picker';
import { ChildInterestInputPage } from './child_interest_input_page';
import { ChildInfoInputPageState, type ChildInfoArgs, type ChildInfoDeps, type ChildInfoOrientation } from './child_info_input_page_state';
import { birthdayText, RELATIONS, WizardRoutes } from './child_profile';
import { requestData } from './child_requests';

/**
 * A bottom sheet with one row per entry of RELATIONS. The entry's text is the label, the key and
 * the value handed back, so the entries must be distinct.
 */
function RelationSheet({ onChosen }: { onChosen: (relation: string) => void }) {
  const close = useCloseDialog();
  // The sheet claims touches that none of its rows takes, so they do not pass to a responder
  // around it.
  return (
    <View style={styles.sheet} onStartShouldSetResponder={() => true} testID="relation-sheet">
      {RELATIONS.map((r) => (
        <Pressable
          key={r}
          accessibilityRole="button"
          onPress={() => {
            // The sheet is closed first and the choice reported afterwards, so the state changes
            // once closing has been asked for.
            close();
            onChosen(r);
          }}
          style={styles.sheetRow}
          testID={'relation-' + r}
        >
          <Text style={styles.sheetText}>{r}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The label has a fixed scaled width and the content takes the rest, which lines up the inputs of
 * all rows.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={[styles.row, { marginTop: getSize(40) }]}>
      <Text style={[styles.label, { width: getSize(240), fontSize: getSize(40) }]}>{label}</Text>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

/**
 * Has no subscription of its own: it redraws because the page above it listens to the state. It
 * therefore has to be rendered under a component that calls useNotifier on the same state.
 */
function Form({ state, nav, wide }: { state: ChildInfoInputPageState; nav: RouteNavigator; wide: boolean }) {
  // The radius is half the height, 50 of 100, which gives the boxes fully rounded ends.
  const box = [styles.box, { height: getSize(100), borderRadius: getSize(50), paddingHorizontal: getSize(36) }];
  // Each turn of a wheel goes straight into the state, and cancelling writes null. Today is taken
  // anew at each opening, so the offered range follows the current day; the wheels start there,
  // not at a birthday already entered.
  const openBirthday = () => {
    Keyboard.dismiss();
    showCustomDialog(<BirthdayPicker today={new Date()} onChanged={(d) => state.setBirthday(d)} onCancel={() => state.setBirthday(null)} />, {
      barrierColor: 0x66000000,
      from: nav.id,
    });
  };
  // The keyboard is dismissed before the sheet opens, since the name field may still have the
  // focus and the sheet sits at the bottom edge.
  const openRelation = () => {
    Keyboard.dismiss();
    showCustomDialog(<RelationSheet onChosen={(r) => state.setRelation(r)} />, { barrierColor: 0x66000000, from: nav.id });
  };
  // A plain function that returns an element, not a component, so it must not use hooks. It reads
  // state and nothing of its own.
  const gender = (value: 'M' | 'F', label: string) => {
    // Before a choice the gender is null, so both buttons are drawn unselected.
    const on = state.gender === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        onPress={() => {
          Keyboard.dismiss();
          state.setGender(value);
        }}
        style={{ marginRight: getSize(30) }}
        testID={'gender-' + value}
      >
        <ImageCustom name={on ? 'gender_selected' : 'gender_unselected'} width={220} height={90} />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Text style={[styles.genderText, { color: on ? '#FFFFFF' : '#999999', fontSize: getSize(36) }]}>{label}</Text>
        </View>
      </Pressable>
    );
  };
  // The 55% leaves room for the 45% column with the avatar and the submit button in landscape; in
  // portrait the form takes the full width.
  return (
    <View style={{ width: wide ? '55%' : '100%', paddingHorizontal: getSize(60) }}>
      <Row label="宝贝名字">
        <TextInput
          value={state.name}
          onChangeText={(t) => state.setName(t)}
          placeholder="请输入宝贝的名字"
          style={[box, styles.input, { fontSize: getSize(38) }]}
          testID="child-name"
        />
      </Row>
      <Row label="宝贝性别">
        <View style={styles.row}>
          {gender('M', '男孩')}
          {gender('F', '女孩')}
        </View>
      </Row>
      <Row label="宝贝生日">
        <Pressable accessibilityRole="button" onPress={openBirthday} style={[box, styles.boxContent]} testID="child-birthday">
          <Text style={[styles.value, { fontSize: getSize(38) }]}>{birthdayText(state.birthday)}</Text>
        </Pressable>
      </Row>
      {wide ? null : (
        <Row label="宝贝家属">
          <Pressable accessibilityRole="button" onPress={openRelation} style={[box, styles.boxContent]} testID="child-relation">
            <Text style={[styles.value, { fontSize: getSize(38) }]}>{state.relation ?? ''}</Text>
          </Pressable>
        </Row>
      )}
    </View>
  );
}

/**
 * The promise can be dropped because submit() turns a failed save into a toast itself. The button
 * is never disabled: repeated taps are held back in the state.
 */
function Submit({ state }: { state: ChildInfoInputPageState }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void state.submit()}
      style={[styles.submit, { width: getSize(600), height: getSize(110), borderRadius: getSize(55), marginTop: getSize(60) }]}
      testID="child-submit"
    >
      <Text style={[styles.submitText, { fontSize: getSize(44) }]}>提交资料</Text>
    </Pressable>
  );
}

export interface ChildInfoInputPageProps {
  /**
   * Left out for the profile step; "entranceTest" makes the state fetch the child on opening and
   * save it on submit.
   */
  mode?: 'entranceTest';
  relation?: string;
  child?: User;
  /** "landscape" is the dashboard's name for the landscape form. */
  orientation: ChildInfoOrientation | 'landscape';
  /**
   * Replaces single members of the default dependencies; those not given keep their defaults.
   */
  deps?: Partial<ChildInfoDeps>;
}

/** The child's name, gender, birthday and relation; step 1 of the profile, or the form before the entrance test. */
export function ChildInfoInputPage({ mode, relation, child, orientation, deps }: ChildInfoInputPageProps) {
  const nav = useRouteNavigator();
  // The initializer runs once per mount, so the state and the wizard outlive redraws. Props that
  // change later do not reach them.
  const [state] = useState(() => {
    // Only "vertical" stays vertical; "horizontal" and "landscape" both become "horizontal", so
    // the rest of the code has two cases to handle.
    const args: ChildInfoArgs = { mode, relation, child, orientation: orientation === 'vertical' ? 'vertical' : 'horizontal' };
    const wizard = new WizardRoutes();
    // This screen's route id is stored before step 2 can open, and the same wizard object is
    // passed on each time it does.
    wizard.first = nav.id;
    const defaults: ChildInfoDeps = {
      getChild: () => requestData('GET', 'pirl/child'),
      postChild: (body) => requestData('POST', 'pirl/child', body),
      toast: (text) => void ToastUtil.show(text),
      // Step 2 is pushed over this screen, which stays mounted and keeps its values for a return.
      openInterests: (profile) => void nav.push(<ChildInterestInputPage profile={profile} wizard={wizard} />),
      // Replacing takes this form out of the stack, so going back from the test does not lead to
      // it again.
      openEntranceTest: () => void nav.replace(<EntranceTestPage />),
      setOrientation: (o) => (o === 'vertical' ? setDefaultDeviceOrientation() : setLandscapeDeviceOrientation()),
    };
    // Given members win over the defaults. A member passed explicitly as undefined would also win
    // and leave the state without that function.
    return new ChildInfoInputPageState(args, { ...defaults, ...deps });
  });
  useNotifier(state);
  // The state object never changes, so this opens it once after the first render and disposes it
  // on unmount. After that, answers still on their way are ignored by the state.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const wide = state.args.orientation === 'horizontal';
  let body: React.ReactNode;
  // While the entrance test form fetches its child, this view replaces the form, so nothing can be
  // typed that the answer would overwrite.
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="child-loading">
        <ImageCustom name="search_loading" width={200} height={200} />
        <Text style={[styles.value, { color: '#999999' }]}>加载中</Text>
      </View>
    );
  } else if (wide) {
    // Only "M" shows the boy; "F" and a gender not yet chosen both show the girl. The portrait
    // layout follows the same rule.
    body = (
      <View style={[styles.row, { flex: 1, alignItems: 'center' }]}>
        <Form state={state} nav={nav} wide />
        <View style={[styles.centre, { width: '45%' }]}>
          <ImageCustom name={state.gender === 'M' ? 'child_avatar_boy' : 'child_avatar_girl'} width={640} height={640} />
          <Submit state={state} />
        </View>
      </View>
    );
  } else {
    // The smaller portrait layout scrolls. With persisted taps set to "handled", a button reacts
    // to the first tap even while the keyboard is up, instead of that tap only closing it.
    body = (
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingTop: getSize(160), paddingBottom: getSize(80) }} keyboardShouldPersistTaps="handled">
        <ImageCustom name={state.gender === 'M' ? 'child_avatar_boy' : 'child_avatar_girl'} width={280} height={280} />
        <Form state={state} nav={nav} wide={false} />
        <Submit state={state} />
      </ScrollView>
    );
  }
  // Order decides the layering: the backgrounds come first and let touches through, and the back
  // button comes last so that it lies above the form and the loading view.
  return (
    <View style={styles.screen} testID="child-info-page">
      {wide ? null : (
        <>
          <View style={styles.top} pointerEvents="none">
            <ImageCustom name="child_info_top_bg" width={750} height={300} fit="cover" style={{ width: '100%' }} />
          </View>
          <View style={styles.bottom} pointerEvents="none">
            <ImageCustom name="login_background" fit="cover" style={{ width: '100%', height: getSize(400) }} />
          </View>
        </>
      )}
      {body}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID="child-info-back">
        {wide ? <ImageCustom name="page_back_red" width={120} height={120} /> : <PictureOrGlyph name="parent_center_back" width={90} height={90} glyph="‹" />}
      </Pressable>
    </View>
  );
}

/** The parent centre's profile tile and the dashboard's "入门测试" open this form. */
export function registerChildInfoInputPage(): void {
  // Both names open the same component; the arguments passed on as props decide whether it is the
  // profile step or the test form.
  registerParentCenterScreen('childInfoInput', (args) => <ChildInfoInputPage {...args} />);
  registerHomeScreen('entranceTest', (args) => <ChildInfoInputPage {...args} />);
}

/**
 * These values are fixed when the module loads. Sizes that go through getSize are set inline
 * instead, so they are worked out at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  back: { position: 'absolute', top: 16, left: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: APP_FONT, color: '#333333' },
  box: { backgroundColor: '#F5F5F5' },
  boxContent: { justifyContent: 'center' },
  input: { fontFamily: APP_FONT, color: '#333333' },
  value: { fontFamily: APP_FONT, color: '#333333' },
  genderText: { fontFamily: APP_FONT },
  submit: { backgroundColor: '#FC3E41', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  submitText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', paddingBottom: 16 },
  sheetRow: { paddingVertical: 14, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  sheetText: { fontFamily: APP_FONT, fontSize: 16, color: '#333333' },
});
