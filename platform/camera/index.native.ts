/*
 * Wraps expo-image-picker: the camera and the photo library share one set of options, and both
 * results go through the same conversion into a TakenPhoto or null.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Camera, TakenPhoto } from './types';

export type { Camera, TakenPhoto } from './types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1, exif: false };

function taken(result: ImagePicker.ImagePickerResult): TakenPhoto | null {
  // A cancelled result and an empty asset list both end as null, so callers cannot tell them
  // apart.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    location: asset.uri,
    width: asset.width,
    height: asset.height,
    size: asset.fileSize ?? null,
    fileName: asset.fileName ?? '',
  };
}

export const camera = {
  requestPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  capture: async () => taken(await ImagePicker.launchCameraAsync(OPTIONS)),
  pickFromLibrary: async () => taken(await ImagePicker.launchImageLibraryAsync(OPTIONS)),
} satisfies Camera;
