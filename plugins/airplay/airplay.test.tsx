/*
 * Checks the two faces of the AirPlay button: nothing rendered where no picker exists, and props
 * passed through where one does. The native module caches its view in a module variable, so these
 * tests inject a view or null through the test seam.
 */
import React from 'react';
import { View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { airplay, setRoutePickerViewForTests } from './index.native';
import { airplay as web } from './index.web';
import { unavailableAirplay } from './unavailable';

const props = { width: 40, height: 40, tintColor: '#FC3E41', activeTintColor: '#FC3E41', prioritizesVideoDevices: false };

afterEach(() => setRoutePickerViewForTests(undefined));

describe('airplay', () => {
  it.each([
    ['web', web],
    ['platforms without AirPlay', unavailableAirplay],
  ])('on %s draws nothing', (_name, api) => {
    expect(api.available).toBe(false);
    const { toJSON } = render(<api.AirplayButton {...props} />);
    expect(toJSON()).toBeNull();
  });

  it('without the native view (Expo Go, Android) draws nothing', () => {
    // Null counts as an answer already found, so no lookup runs; undefined would start one.
    setRoutePickerViewForTests(null);
    expect(airplay.available).toBe(false);
    const { toJSON } = render(<airplay.AirplayButton {...props} />);
    expect(toJSON()).toBeNull();
  });

  it('with the native view hands it size, tints and the device order', () => {
    // testID comes after the spread because the button passes its own testID, undefined here,
    // which would otherwise overwrite it.
    setRoutePickerViewForTests((p: object) => <View {...p} testID="picker" />);
    expect(airplay.available).toBe(true);
    render(<airplay.AirplayButton {...props} />);
    expect(screen.getByTestId('picker').props).toMatchObject({
      style: { width: 40, height: 40, backgroundColor: 'transparent' },
      tintColor: '#FC3E41',
      activeTintColor: '#FC3E41',
      prioritizesVideoDevices: false,
    });
  });
});
