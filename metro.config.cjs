// Expo's bundler writes the public app configuration, build settings included, into the web
// bundle while it transforms expo-constants, and caches that transform. Keying the cache on the
// configuration makes a build with other settings (a firm's secret, another profile) transform it
// afresh instead of shipping the values of whatever was built before.
const crypto = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settings = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settings}`;

module.exports = config;
