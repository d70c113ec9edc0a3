/*
 * Gathers the build's settings from the Expo config once, when the module is first imported, and
 * exports them as one object. Each field is settled separately, so a partly filled config mixes
 * its own values with development defaults.
 */
import Constants from 'expo-constants';
import { devDefaults } from '../../config/devDefaults';

export interface BuildSettings {
  dispatchHost: string;
  sharedSecret: string;
  appmetricaKey: string;
  enterpriseDromsel: string;
  enterprisePlenvik: string;
  brandProfile: string;
  mapTileUrl: string;
}

/**
 * Tests the type, not the content: an empty string is kept, while undefined or a number gives way
 * to the fallback.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

function readBuildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    dispatchHost: text(extra.dispatchHost, devDefaults.dispatchHost),
    sharedSecret: text(extra.sharedSecret, devDefaults.sharedSecret),
    appmetricaKey: text(extra.appmetricaKey, devDefaults.appmetricaKey),
    enterpriseDromsel: text(extra.enterpriseDromsel, devDefaults.enterpriseDromsel),
    enterprisePlenvik: text(extra.enterprisePlenvik, devDefaults.enterprisePlenvik),
    brandProfile: text(extra.brandProfile, devDefaults.brandProfile),
    mapTileUrl: text(extra.mapTileUrl, devDefaults.mapTileUrl),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
