import { useCallback, useEffect, useRef, useState } from 'react';
import { draftSessionVersion, removeDraft, saveDraft } from '../../core/drafts';

function save(key: string, json: string, version: number): void {
  saveDraft(key, JSON.parse(json), version);
}

/**
 * Keeps an open editor's content as the draft of `key`, on every change and once more when the
 * editor closes. The returned function removes the draft and keeps the current content from being
 * written back; editors call it after a successful save.
 */
export function useFormDraft(key: string, content: unknown): () => void {
  // `undefined` has no JSON form; it is kept as null.
  const json = JSON.stringify(content) ?? 'null';
  // Taken once: a form left open while the drafts were cleared can no longer write.
  const [version] = useState(draftSessionVersion);
  const done = useRef<string | null>(null);
  const latest = useRef({ key, json });
  latest.current = { key, json };

  useEffect(() => {
    if (done.current !== json) save(key, json, version);
    return () => {
      if (done.current !== json) save(key, json, version);
    };
  }, [key, json, version]);

  return useCallback(() => {
    done.current = latest.current.json;
    removeDraft(latest.current.key);
  }, []);
}
