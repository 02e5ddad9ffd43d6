export { assertPhotoSize, PHOTO_INPUT_LIMIT, PROFILE_IMAGE_BASE64_LIMIT, PHOTO_TYPES, type PhotoFit } from './limits';
export { compressProfileImage } from './compress';
export { pickPhoto } from './pickPhoto';
export { PhotoEditor, type PhotoEditorProps } from './PhotoEditor';
export { isOpenableLink, openExternalLink } from './openExternalLink';
