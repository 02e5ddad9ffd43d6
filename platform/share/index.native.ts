import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheet = {
  share: (location, { mimeType, dialogTitle }) => Sharing.shareAsync(location, { mimeType, dialogTitle }),
} satisfies ShareSheet;
