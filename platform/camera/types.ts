/** A picture as the camera or the photo library hands it over, before any shrinking. */
export type TakenPhoto = {
  location: string;
  width: number;
  height: number;
  /** Bytes as the picker reports them; null when it does not say. */
  size: number | null;
  /** Empty when the picker gives no name. */
  fileName: string;
};

export interface Camera {
  /** Asks for camera access once more when needed; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The camera for one still image, no editing step, full quality, no EXIF; null when cancelled. */
  capture(): Promise<TakenPhoto | null>;
  /** One image from the photo library, same options; null when cancelled. */
  pickFromLibrary(): Promise<TakenPhoto | null>;
}
