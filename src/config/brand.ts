/*
 * Turns the build settings into the firm's look and identity: it fills in the known profiles, then
 * picks one as AppInfo while the module loads. The choice is fixed for the life of the app, and a
 * build with missing settings fails on import, before any profile exists.
 */
import type { ImageSourcePropType } from 'react-native';
import { buildSettings } from './buildSettings';

export interface BrandProfile {
  readonly name: string;
  /**
   * Kept as a string, so leading zeros as in '0001234' survive.
   */
  readonly EI: string;
  readonly mono?: boolean;
  readonly defaultGeo: readonly [number, number];
  readonly color: string;
  readonly textColor: string;
  readonly logo: ImageSourcePropType;
  readonly markerA: ImageSourcePropType;
  readonly markerB: ImageSourcePropType;
  readonly markerHeight: number;
  readonly markerWidth: number;
}

const markerA: ImageSourcePropType = require('../source/marker-a.png');
const markerB: ImageSourcePropType = require('../source/marker-b.png');

/**
 * Order matters: AppInfo falls back to index 1, so a profile inserted before Plenvik would change
 * the default firm.
 */
export const profiles: readonly BrandProfile[] = [
  {
    name: 'Dromsel',
    EI: buildSettings.enterpriseDromsel,
    defaultGeo: [55.750484, 37.613599],
    color: '#FCC606',
    textColor: '#000',
    logo: require('../source/logo-dromsel.png'),
    markerA,
    markerB,
    markerHeight: 60,
    markerWidth: 38,
  },
  {
    name: 'Plenvik',
    EI: buildSettings.enterprisePlenvik,
    mono: true,
    defaultGeo: [44.035988, 43.066348],
    color: '#2c2e3f',
    textColor: '#fff',
    logo: require('../source/logo-plenvik.png'),
    markerA,
    markerB,
    markerHeight: 60,
    markerWidth: 38,
  },
];

// The build selects one firm by name; the second profile is the default.
export const AppInfo: BrandProfile =
  profiles.find((profile) => profile.name === buildSettings.brandProfile) ?? profiles[1];

export const AppmetricaKey: string = buildSettings.appmetricaKey;
