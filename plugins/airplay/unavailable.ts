import type { AirplayApi } from './types';

/** Where there is no AirPlay picker: nothing is drawn. */
export const unavailableAirplay: AirplayApi = {
  available: false,
  AirplayButton: () => null,
};
