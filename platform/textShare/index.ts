// Node stand-in: records each shared text; tests can make it copy instead, be dismissed or fail.
import { shareAborted } from './abort';
import type { TextShare, TextShareOutcome } from './types';

export type { TextShare, TextShareOutcome } from './types';
export { isShareAborted } from './abort';

type Script = { kind: 'share' } | { kind: 'copy' } | { kind: 'dismiss' } | { kind: 'fail'; message: string };

const texts: string[] = [];
let script: Script = { kind: 'share' };

export const textShareStandIn = {
  /** Every text that was shared or copied, oldest first. */
  texts: (): readonly string[] => texts,
  /** Later shares copy the text as a browser without a share sheet does. */
  copyInstead(): void {
    script = { kind: 'copy' };
  },
  /** Later shares are dismissed by the user. */
  dismiss(): void {
    script = { kind: 'dismiss' };
  },
  /** Later shares fail with this message. */
  fail(message: string): void {
    script = { kind: 'fail', message };
  },
  reset(): void {
    texts.length = 0;
    script = { kind: 'share' };
  },
};

export const textShare = {
  async shareText(message): Promise<TextShareOutcome> {
    if (script.kind === 'dismiss') throw shareAborted();
    if (script.kind === 'fail') throw new Error(script.message);
    texts.push(message);
    return script.kind === 'copy' ? 'copied' : 'shared';
  },
} satisfies TextShare;
