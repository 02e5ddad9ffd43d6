// The browser's share sheet where it has one; elsewhere the text goes onto the clipboard.
import { clipboard } from '../clipboard';
import type { TextShare } from './types';

export type { TextShare, TextShareOutcome } from './types';
export { isShareAborted } from './abort';

export const textShare = {
  async shareText(message) {
    const shareable = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
    if (shareable && (typeof navigator.canShare !== 'function' || navigator.canShare({ text: message }))) {
      // A dismissed sheet rejects with the browser's own "AbortError".
      await navigator.share({ text: message });
      return 'shared';
    }
    await clipboard.copy(message);
    return 'copied';
  },
} satisfies TextShare;
