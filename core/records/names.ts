import { z } from 'zod';
import { withinUnits } from './textLength';

// C0 and C1 controls, DEL, the line and paragraph separators, and the bidi embeddings,
// overrides and isolates: they reorder or hide the text around a name in reminders and reports.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
// A letter, digit, punctuation mark or symbol: something that shows on the page by itself.
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Counted as letters or symbols, yet drawn as blank space: the Hangul fillers and the blank
// Braille pattern. A name of these alone looks empty.
const FILLERS = /[\u115f\u1160\u3164\uffa0\u2800]/gu;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

/**
 * Whether a name can be shown as typed: no control or bidi control characters, no broken
 * UTF-16, and, unless it is empty, at least one visible character (so not only spaces,
 * zero-width characters or marks).
 */
export function isShowableName(text: string): boolean {
  if (HIDDEN.test(text) || hasLoneSurrogate(text)) return false;
  return text === '' || VISIBLE.test(text.replace(FILLERS, ''));
}

/** A trimmed name of at most `max` UTF-16 code units; empty only when `min` is 0. */
export function nameSchema(max: number, min = 0) {
  return z.string().trim().min(min).refine(withinUnits(max)).refine(isShowableName);
}
