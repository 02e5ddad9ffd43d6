export { assertSameSession, initialUi, setUi, ui, useUi, type Session, type UiState } from './store';
export { api, connectivity, healthProbe, publishOnline } from './runtime';
export {
  DEVICE_DATABASE,
  readDeviceRow,
  removeDeviceRow,
  writeDeviceRow,
  writeDeviceRows,
  type MetadataRow,
} from './device';
export {
  attach,
  changed,
  clearReceiptRequest,
  discardResetNotebook,
  initialize,
  logout,
  signOutExpiredSession,
  startSession,
  takeOverHere,
  uuid,
} from './session';
export {
  readAccountPreference,
  saveDisplayPreferences,
  setLock,
  setNumberSeparators,
  writeAccountPreference,
} from './preferences';
export { emptyData, getEngine, getRepo, readContact } from './accessors';
export type { BookData } from '../repo';
export { checkTeamWrite, mutate, mutateBatch } from './writes';
export { resetStateModule } from './testing';
