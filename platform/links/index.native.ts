/*
 * Hands links to the operating system through React Native's Linking.
 */
import { Linking } from 'react-native';
import type { Links } from './types';

export type { Links } from './types';

export const links = {
  open: (link) => Linking.openURL(link),
} satisfies Links;
