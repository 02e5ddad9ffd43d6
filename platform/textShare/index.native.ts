import { Share } from 'react-native';
import { shareAborted } from './abort';
import type { TextShare } from './types';

export type { TextShare, TextShareOutcome } from './types';
export { isShareAborted } from './abort';

export const textShare = {
  async shareText(message) {
    // Only iOS reports a dismissed sheet; Android answers "shared" either way.
    const { action } = await Share.share({ message });
    if (action === Share.dismissedAction) throw shareAborted();
    return 'shared';
  },
} satisfies TextShare;
