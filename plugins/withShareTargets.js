// Lets the app hand files straight to WhatsApp: Android 11+ hides other apps' packages unless they are queried.
const { withAndroidManifest } = require('expo/config-plugins');

const SHARE_TARGETS = ['com.whatsapp', 'com.whatsapp.w4b'];

module.exports = function withShareTargets(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const entry = queries[0];
    const packages = (entry.package ??= []);
    for (const name of SHARE_TARGETS) {
      if (!packages.some((p) => p.$?.['android:name'] === name)) packages.push({ $: { 'android:name': name } });
    }
    return mod;
  });
};
