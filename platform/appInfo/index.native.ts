/*
 * Answers from Expo's constants and React Native's Platform, giving each answer as a string.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo = {
  version: () => Constants.expoConfig?.version ?? Constants.nativeAppVersion ?? '',
  platform: () => Platform.OS,
  // Android reports its API level as a number, iOS a string.
  osVersion: () => String(Platform.Version),
} satisfies AppInfo;
