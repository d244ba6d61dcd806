import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import areaCodeJson from '../../../assets/area-code.json';
import { AreaCode, letterList, readCountrys } from './area_code';

describe('the area-code asset', () => {
  const countrys = readCountrys(areaCodeJson);

  it('starts with the common group, then one group per index letter', () => {
    const keys = Array.from(countrys.keys());
    expect(keys[0]).toBe('常用');
    for (const k of keys.slice(1)) expect(k).toMatch(/^[A-Z]$/);
    expect(countrys.get('常用')![0]).toEqual({ code: '86', countryCh: '中国' });
  });

  it('holds dialling codes of digits only, every common entry also under its letter', () => {
    const lettered = Array.from(countrys.entries()).filter(([k]) => k !== '常用').flatMap(([, v]) => v);
    for (const e of lettered) expect(e.code).toMatch(/^[1-9][0-9]{0,3}$/);
    for (const common of countrys.get('常用')!) expect(lettered).toContainEqual(common);
  });
});

describe('letterList', () => {
  it('puts "常用" first and sorts the letters by their character code', () => {
    expect(letterList(readCountrys({ 常用: [], Z: [], A: [], M: [] }))).toEqual(['常用', 'A', 'M', 'Z']);
  });

  it('reads numbers and texts by their text form', () => {
    expect(readCountrys({ 常用: [{ code: 86, country_ch: '中国' }] }).get('常用')).toEqual([{ code: '86', countryCh: '中国' }]);
  });
});

describe('AreaCode', () => {
  it('marks every entry of the passed code, in the common group and in its letter group', () => {
    render(<AreaCode areaCode="86" onSelected={jest.fn()} />);
    const checks = screen.getAllByTestId(/^area-code-check-/).map((n) => n.props.testID as string);
    expect(checks).toEqual(['area-code-check-常用-0', expect.stringMatching(/^area-code-check-Z-\d+$/)]);
  });

  it('hands back only the last row tapped, when its back button is pressed', () => {
    const onSelected = jest.fn();
    render(<AreaCode areaCode="86" onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('area-code-row-常用-1')); // 852
    fireEvent.press(screen.getByTestId('area-code-row-常用-4')); // 1
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('area-code-back'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith('1');
    // The United States and Canada share "1": both carry the mark.
    expect(screen.getAllByTestId(/^area-code-check-常用-/)).toHaveLength(2);
  });

  it('without a tap hands back the code it was given', () => {
    const onSelected = jest.fn();
    render(<AreaCode areaCode="852" onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('area-code-back'));
    expect(onSelected).toHaveBeenCalledWith('852');
  });
});
