import type { AirplayApi } from './types';
import { unavailableAirplay } from './unavailable';

/** Browsers have no AirPlay route picker the app could show. */
export const airplay: AirplayApi = unavailableAirplay;
export type { AirplayApi, AirplayButtonProps } from './types';
