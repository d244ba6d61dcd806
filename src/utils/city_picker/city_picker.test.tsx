/*
 * Tests the city picker from its data up to the opened dialog. The lower blocks call findIndexs,
 * CityPickerState and loadCityData directly, mostly on the small DATA map. The last block renders
 * an AppNavigator with a form as first page, opens the picker from that form's navigator, scrolls
 * the wheels and awaits the promise of showCityPicker. The data source and the kept data are
 * module state shared by these tests, so a source must be set before anything loads.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';

import { showCityPicker, type CityResult } from './city_picker';
import { CityPickerState } from './city_picker_state';
import { findIndexs, loadCityData, provinceListOf, setCityDataSourceForTests } from './datas';

/**
 * The second province has two cities with two and three counties, so a row mixed up between levels
 * or a missing reset shows in the expected names.
 */
const DATA = {
  provinceList: [
    { name: '北京市', cityList: [{ name: '市辖区', countyList: [{ name: '东城区' }, { name: '西城区' }] }] },
    {
      name: '广东省',
      cityList: [
        { name: '广州市', countyList: [{ name: '荔湾区' }, { name: '越秀区' }] },
        { name: '深圳市', countyList: [{ name: '罗湖区' }, { name: '福田区' }, { name: '南山区' }] },
      ],
    },
  ],
};
const EMPTY: CityResult = { province: '', city: '', county: '' };

// Passing null restores the bundled asset and empties the kept data; otherwise the next test would
// be served this test's map without reading its own source.
afterEach(() => setCityDataSourceForTests(null));

describe('findIndexs', () => {
  it.each([
    ['广东省', '深圳市', '南山区', [1, 1, 2]],
    ['广东省', '深圳市', '不存在区', [1, 1, 0]],
    ['广东省', '不存在市', '南山区', [1, 0, 0]],
    ['不存在省', '深圳市', '南山区', [0, 0, 0]],
    ['', '', '', [0, 0, 0]],
    ['北京市', '市辖区', '西城区', [0, 0, 1]],
  ])('%p %p %p gives %p', (province, city, county, rows) => {
    // Counties are searched only inside a matching city: 南山区 exists under 深圳市, yet with the
    // unknown city 不存在市 the rows stay [1, 0, 0].
    expect(findIndexs(province, city, county, DATA)).toEqual(rows);
  });
});

describe('CityPickerState', () => {
  it('first opening with empty names selects the first province, city and county', () => {
    expect(new CityPickerState(DATA, EMPTY).result()).toEqual({ province: '北京市', city: '市辖区', county: '东城区' });
  });

  it('a new province starts its cities and counties at the first rows; a new city only its counties', () => {
    const s = new CityPickerState(DATA, { province: '广东省', city: '深圳市', county: '南山区' });
    expect([s.provinceIndex, s.cityIndex, s.countyIndex]).toEqual([1, 1, 2]);
    const [cityKey, countyKey] = [s.cityWheelKey, s.countyWheelKey];
    s.onCityChanged(0);
    expect(s.result()).toEqual({ province: '广东省', city: '广州市', county: '荔湾区' });
    // The province is unchanged, so the city list is the same and its wheel keeps its key; the
    // county list was replaced, so that wheel must be built anew.
    expect(s.cityWheelKey).toBe(cityKey);
    expect(s.countyWheelKey).not.toBe(countyKey);
    s.onCountyChanged(1);
    s.onProvinceChanged(0);
    expect(s.result()).toEqual({ province: '北京市', city: '市辖区', county: '东城区' });
    expect(s.cityWheelKey).not.toBe(cityKey);
  });
});

describe('loadCityData', () => {
  it('reads the asset once however often it is asked, and again after a failed read', async () => {
    let reads = 0;
    setCityDataSourceForTests(async () => {
      reads++;
      // JSON.parse throws on this text, which leaves the data unfilled, so the second call reads
      // again; the third is served from the kept map, making two reads.
      if (reads === 1) return '[not an object]';
      return JSON.stringify(DATA);
    });
    await expect(loadCityData()).rejects.toThrow();
    await loadCityData();
    await loadCityData();
    expect(reads).toBe(2);
    // No map is passed, so this looks in the data that loadCityData has just kept.
    expect(findIndexs('广东省', '深圳市', '福田区')).toEqual([1, 1, 1]);
  });

  it('the app asset lists provinces, each with a city, each city with a county', async () => {
    const provinces = provinceListOf(await loadCityData());
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    for (const p of provinces) {
      expect(p.name).not.toBe('');
      expect(p.cityList.length).toBeGreaterThan(0);
      for (const c of p.cityList) expect(c.countyList.length).toBeGreaterThan(0);
    }
    expect(findIndexs('广东省', '深圳市', '南山区')[0]).toBeGreaterThan(0);
  });
});

describe('showCityPicker', () => {
  beforeEach(() => {
    setCityDataSourceForTests(async () => DATA);
  });

  let formNav: RouteNavigator | null = null;
  function Form() {
    // A hook can run only while a component renders, so the form hands its navigator out through
    // this variable for openPicker to use.
    formNav = useRouteNavigator();
    return <Text>form</Text>;
  }

  /** Turns a wheel until `row` is centred (rows are 40 high). */
  function turn(testID: string, row: number) {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: { contentOffset: { x: 0, y: row * 40 }, contentSize: { width: 100, height: 600 }, layoutMeasurement: { width: 100, height: 200 } },
    });
  }

  /** The picker opened from the first route (the form). */
  async function openPicker(initial: CityResult): Promise<{ result: Promise<CityResult | undefined> }> {
    render(<AppNavigator initialPage={<Form />} />);
    let result!: Promise<CityResult | undefined>;
    await act(async () => {
      result = showCityPicker(formNav!, initial);
    });
    // The promise is wrapped in an object because an async function would otherwise adopt it, and
    // awaiting openPicker would then wait until the picker closes.
    return { result };
  }

  it('"确定" delivers the wheels\' names; moving the province wheel resets city and county to their first rows', async () => {
    const { result } = await openPicker({ province: '广东省', city: '深圳市', county: '南山区' });
    // Going to row 0 and back to row 1 leaves 广东省 with city 0 and county 0. County row 1 then
    // selects 越秀区, but turning the city to 深圳市 resets the county to row 0, 罗湖区.
    turn('city-wheel-province', 0);
    turn('city-wheel-province', 1);
    turn('city-wheel-county', 1);
    turn('city-wheel-city', 1);
    await act(async () => fireEvent.press(screen.getByTestId('city-picker-confirm')));
    await expect(result).resolves.toEqual({ province: '广东省', city: '深圳市', county: '罗湖区' });
  });

  it.each(['city-picker-cancel', 'city-picker-barrier'])('%s closes without a result', async (id) => {
    const { result } = await openPicker(EMPTY);
    await act(async () => fireEvent.press(screen.getByTestId(id)));
    await expect(result).resolves.toBeUndefined();
  });

  it('opens nothing when the data cannot be read', async () => {
    // This text fails in JSON.parse, so showCityPicker returns before it pushes a dialog.
    setCityDataSourceForTests(async () => 'no json');
    const { result } = await openPicker(EMPTY);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('city-picker')).toBeNull();
  });
});

