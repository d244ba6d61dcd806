/*
 * Shows three linked wheels in a bottom panel and hands the chosen area back as a promise.
 * showCityPicker loads the city map first, then pushes CityPicker as a dialog and waits for it to
 * close. Inside, a CityPickerState holds the selected rows: a wheel reports its row to it, its
 * notice renders the panel again, and changed wheel keys remount the wheels whose lists were
 * replaced. The confirm button closes with the state's names, while cancel and the barrier close
 * with no value.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/utils/data_util';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { WheelPicker } from '@/widgets/wheel_picker';

import { CityPickerState, type CityResult } from './city_picker_state';
import { loadCityData } from './datas';

export type { CityResult } from './city_picker_state';

/**
 * The button row takes 50 of this height, which leaves 250 for the wheels.
 */
const PANEL_HEIGHT = 300;
/**
 * One row height for the three wheels; the tests scroll by multiples of 40 to centre a row, so
 * they depend on this value.
 */
const ROW_HEIGHT = 40;

export interface CityPickerProps {
  /**
   * The decoded map with its `provinceList`, in the form loadCityData returns.
   */
  data: JsonObject;
  /** The area to preselect; its names may be empty. */
  initial: CityResult;
}

/** The bottom panel with "取消", "确定" and the province, city and county wheels. */
export function CityPicker({ data, initial }: CityPickerProps) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only, so the selection survives later renders; new
  // `data` or `initial` props on a mounted picker have no effect.
  const [state] = useState(() => new CityPickerState(data, initial));
  // Without this subscription a turned province wheel would change the state, but the city and
  // county wheels would go on showing the old lists.
  useNotifier(state);
  const names = (list: readonly { name: string }[]) => list.map((e) => e.name);
  return (
    <View style={styles.surface}>
      <Pressable accessible={false} testID="city-picker-barrier" style={StyleSheet.absoluteFill} onPress={() => nav.close()} />
      <View style={styles.panel} testID="city-picker">
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" testID="city-picker-cancel" onPress={() => nav.close()} style={styles.button}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="city-picker-confirm" onPress={() => nav.close(state.result())} style={styles.button}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          <WheelPicker
            testID="city-wheel-province"
            items={names(state.provinceList)}
            initialIndex={state.provinceIndex}
            onChanged={(row) => state.onProvinceChanged(row)}
            itemHeight={ROW_HEIGHT}
          />
          <WheelPicker
            key={state.cityWheelKey}
            testID="city-wheel-city"
            items={names(state.cityList)}
            initialIndex={state.cityIndex}
            onChanged={(row) => state.onCityChanged(row)}
            itemHeight={ROW_HEIGHT}
          />
          <WheelPicker
            key={state.countyWheelKey}
            testID="city-wheel-county"
            items={names(state.countyList)}
            initialIndex={state.countyIndex}
            onChanged={(row) => state.onCountyChanged(row)}
            itemHeight={ROW_HEIGHT}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the picker from `nav`'s route, preset to `initial`; completes with the area that "确定"
 * chose, or undefined when it was closed any other way, when `nav` may not open now, or when the
 * city data could not be read (nothing opens then; the next call reads again).
 */
export async function showCityPicker(nav: RouteNavigator, initial: CityResult): Promise<CityResult | undefined> {
  // Declared outside the try so that the catch covers loading alone; an error from pushDialog
  // still reaches the caller.
  let data: JsonObject;
  try {
    data = await loadCityData();
  } catch {
    return undefined;
  }
  const result = await nav.pushDialog(<CityPicker data={data} initial={initial} />, { blockBack: false });
  // Closing without a value gives nothing that passes the check, so cancel and barrier end as
  // undefined.
  return isCityResult(result) ? result : undefined;
}

/**
 * Narrows the untyped dialog result at run time. The null test must come before the field reads,
 * which would throw on null or undefined; empty names are accepted, since only the field types are
 * checked.
 */
function isCityResult(value: unknown): value is CityResult {
  const r = value as CityResult | null | undefined;
  return r != null && typeof r.province === 'string' && typeof r.city === 'string' && typeof r.county === 'string';
}

/**
 * `flex-end` puts the panel at the bottom of the full-size surface. The barrier is rendered before
 * the panel and so lies beneath it, taking the presses that land outside.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: { height: PANEL_HEIGHT, backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', height: 50, alignItems: 'center' },
  button: { paddingHorizontal: 16, height: 50, justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, fontSize: 16, color: '#FC3E41' },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
