import type { AirplayApi } from './types';
import { unavailableAirplay } from './unavailable';

/** AirPlay exists on iOS only. */
export const airplay: AirplayApi = unavailableAirplay;
export type { AirplayApi, AirplayButtonProps } from './types';
