export { BusinessProfileScreen } from './BusinessProfileScreen';
export { LegacyRoute } from './LegacyRoute';
export { canSave, profileForm, profileOperation, type ProfileForm } from './profileForm';
