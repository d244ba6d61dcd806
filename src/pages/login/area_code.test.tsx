/*
 * Checks the dialling-code picker from its data up to its screen. The bundled asset is parsed and
 * tested for the shape the picker expects, small hand-made inputs test the ordering and the
 * conversion to text, and the rendered list is tested for its marks and for what it hands back.
 * The screen draws only part of a long list, so the mark test works out a row's position from the
 * row and layout helpers and scrolls there.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import areaCodeJson from '../../../assets/area-code.json';
import { AreaCode, areaCodeLayouts, areaCodeRows, letterList, readCountrys } from './area_code';

describe('the area-code asset', () => {
  // Parsed once while the tests are being collected and shared by both of them, which only read
  // it.
  const countrys = readCountrys(areaCodeJson);

  it('starts with the common group, then one group per index letter', () => {
    const keys = Array.from(countrys.keys());
    expect(keys[0]).toBe('常用');
    for (const k of keys.slice(1)) expect(k).toMatch(/^[A-Z]$/);
    expect(countrys.get('常用')![0]).toEqual({ code: '86', countryCh: '中国' });
  });

  it('holds dialling codes of digits only, every common entry also under its letter', () => {
    const lettered = Array.from(countrys.entries()).filter(([k]) => k !== '常用').flatMap(([, v]) => v);
    // One to four digits with no leading zero: "1", "86" and "852" pass, "086" and "+86" do not.
    for (const e of lettered) expect(e.code).toMatch(/^[1-9][0-9]{0,3}$/);
    // Compares by content, since the entry under the common group and the one under its letter
    // need not be the same object.
    for (const common of countrys.get('常用')!) expect(lettered).toContainEqual(common);
  });
});

describe('letterList', () => {
  it('puts "常用" first and sorts the letters by their character code', () => {
    expect(letterList(readCountrys({ 常用: [], Z: [], A: [], M: [] }))).toEqual(['常用', 'A', 'M', 'Z']);
  });

  it('reads numbers and texts by their text form', () => {
    // The number 86 comes out as the text "86", so codes can be compared as strings, and
    // `country_ch` becomes `countryCh`.
    expect(readCountrys({ 常用: [{ code: 86, country_ch: '中国' }] }).get('常用')).toEqual([{ code: '86', countryCh: '中国' }]);
  });
});

describe('AreaCode', () => {
  // The list draws its lines in batches on timers: they run inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Batches still waiting are run before real timers return, because the fake clock's timers
    // would not fire afterwards.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('marks every entry of the passed code, in the common group and in its letter group', () => {
    render(<AreaCode areaCode="86" onSelected={jest.fn()} />);
    const checks = () => screen.queryAllByTestId(/^area-code-check-/).map((n) => n.props.testID as string);
    // China also stands under "Z", but that part of the list is not drawn yet, so a single mark is
    // found.
    expect(checks()).toEqual(['area-code-check-常用-0']);
    // The list draws only the lines near the screen: scroll down to China under "Z".
    const countrys = readCountrys(areaCodeJson);
    const rows = areaCodeRows(countrys, letterList(countrys));
    const layouts = areaCodeLayouts(rows);
    // Searching for the row, not fixing a pixel offset, keeps the test valid when the asset gains
    // or loses entries.
    const china = rows.findIndex((r) => r.kind === 'row' && r.group === 'Z' && r.entry.code === '86');
    const end = layouts[layouts.length - 1];
    // The content's full height is where the last line starts plus that line's own length.
    const height = end.offset + end.length;
    const list = screen.getByTestId('area-code-list');
    // The test renderer measures nothing, so the viewport and content sizes are supplied by hand;
    // the list needs them to work out which lines are near the scroll offset.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, height);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: layouts[china].offset },
        contentSize: { width: 400, height },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // The list draws the new lines in a batch, on its timer.
    act(() => jest.runOnlyPendingTimers());
    // The number in the test ID is the row's `index`, not its place in `rows`. The cast is needed
    // because `findIndex` does not narrow the row's type.
    expect(checks()).toEqual(['area-code-check-常用-0', `area-code-check-Z-${(rows[china] as { index: number }).index}`]);
    // The list did not draw every line.
    expect(screen.queryAllByTestId(/^area-code-row-/).length).toBeLessThan(rows.filter((r) => r.kind === 'row').length / 2);
  });

  it('hands back only the last row tapped, when its back button is pressed', () => {
    const onSelected = jest.fn();
    render(<AreaCode areaCode="86" onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('area-code-row-常用-1')); // 852
    fireEvent.press(screen.getByTestId('area-code-row-常用-4')); // 1
    // Tapping a row only moves the selection; the callback waits for the back button, so the first
    // tap's "852" is never reported.
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('area-code-back'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith('1');
    // The United States and Canada share "1": both carry the mark.
    expect(screen.getAllByTestId(/^area-code-check-常用-/)).toHaveLength(2);
  });

  it('without a tap hands back the code it was given', () => {
    const onSelected = jest.fn();
    // The code passed in is the starting selection, so going back at once returns "852" unchanged.
    render(<AreaCode areaCode="852" onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('area-code-back'));
    expect(onSelected).toHaveBeenCalledWith('852');
  });
});
