import * as DocumentPicker from 'expo-document-picker';
import type { PickedDocument } from './types';

/** The document picker of the device and the browser: one file, copied into the cache folder. */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null, location: asset.uri };
}
