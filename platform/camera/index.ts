// Node variant: a stand-in that tests script with the permission and the next picture.
import fs from 'node:fs';
import path from 'node:path';
import { files } from '../files';
import type { Camera, TakenPhoto } from './types';

export type { Camera, TakenPhoto } from './types';

/** The next picture: a cancel, a failure, or a file of that content with what the picker reports. */
export type PhotoScript =
  | 'cancel'
  | { error: string }
  | { fileName?: string; content?: string; width: number; height: number; size?: number | null };

let granted = true;
let script: PhotoScript = 'cancel';
const asked: ('permission' | 'capture' | 'library')[] = [];

export const cameraStandIn = {
  permission(value: boolean): void {
    granted = value;
  },
  next(value: PhotoScript): void {
    script = value;
  },
  /** What was asked of the camera so far, in order. */
  asked: (): readonly string[] => asked,
  reset(): void {
    granted = true;
    script = 'cancel';
    asked.length = 0;
  },
};

async function take(): Promise<TakenPhoto | null> {
  const next = script;
  if (next === 'cancel') return null;
  if ('error' in next) throw new Error(next.error);
  files.makeDirectorySync(files.cacheDirectory());
  const location = path.join(files.cacheDirectory(), `photo-${Date.now()}-${asked.length}.jpg`);
  await fs.promises.writeFile(location, next.content ?? 'photo');
  return {
    location,
    width: next.width,
    height: next.height,
    size: next.size === undefined ? fs.statSync(location).size : next.size,
    fileName: next.fileName ?? '',
  };
}

export const camera = {
  requestPermission: async () => {
    asked.push('permission');
    return granted;
  },
  capture: async () => {
    asked.push('capture');
    return take();
  },
  pickFromLibrary: async () => {
    asked.push('library');
    return take();
  },
} satisfies Camera;
