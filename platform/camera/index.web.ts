// The browser's camera is a file input with `capture`: phones open the camera, desktops a file dialog.
import type { Camera, TakenPhoto } from './types';

export type { Camera, TakenPhoto } from './types';

/**
 * Resolves with 0 by 0 when the browser cannot decode the picture, so a chosen file is still
 * handed over, just without its dimensions.
 */
function pixelSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

function chooseImage(capture: boolean): Promise<TakenPhoto | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (photo: TakenPhoto | null) => {
      // The change and cancel listeners share this function; the first call wins, and later ones
      // do nothing.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // The object URL becomes the photo's location, so it must outlive this function: revoking it
      // here would break the returned photo.
      const location = URL.createObjectURL(file);
      pixelSize(location).then(
        ({ width, height }) => finish({ location, width, height, size: file.size, fileName: file.name }),
        reject,
      );
    });
    // Without this listener, closing the dialog with no choice would leave the promise pending.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const camera = {
  // The browser asks for the camera itself when the input opens it.
  requestPermission: async () => true,
  capture: () => chooseImage(true),
  pickFromLibrary: () => chooseImage(false),
} satisfies Camera;
