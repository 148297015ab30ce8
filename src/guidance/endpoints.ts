// Settings of the two endpoints the guide talks to. The base addresses are deployer-supplied values
// from the app configuration (`audioBaseUrl`, `analyticsBaseUrl` in `expo.extra`).
import { configText } from '../platform/appConfig';

/** A configured origin without its trailing "/"; empty when unset. */
export function baseUrlSetting(name: string): string {
  return configText(name).trim().replace(/\/+$/, '');
}

export interface AudioEndpointConfig {
  /** When false, no clip has a delivery address and none is available. */
  ENABLED: boolean;
  /** HTTPS origin of the audio delivery endpoint; empty acts as disabled. */
  BASE_URL: string;
  BUCKET_NAME: string;
  /** Limit for loading one clip into the player. */
  DOWNLOAD_TIMEOUT_MS: number;
  MAX_SIZE_MB: number;
}

export interface AnalyticsEndpointConfig {
  /** When false, the analytics service neither loads, queues nor sends. */
  ENABLED: boolean;
  /** Events go to BASE_URL + "/event", the contact form to BASE_URL + "/contact". */
  BASE_URL: string;
  /** Limit of one analytics request. */
  TIMEOUT_MS: number;
}

export const R2_CONFIG: AudioEndpointConfig = {
  ENABLED: true,
  BASE_URL: baseUrlSetting('audioBaseUrl'),
  BUCKET_NAME: 'zelo-audio-prod',
  DOWNLOAD_TIMEOUT_MS: 10000,
  MAX_SIZE_MB: 50,
};

export const ANALYTICS_CONFIG: AnalyticsEndpointConfig = {
  ENABLED: true,
  BASE_URL: baseUrlSetting('analyticsBaseUrl'),
  TIMEOUT_MS: 3000,
};
