export { BusinessSetup, type BusinessSetupProps } from './BusinessSetup';
export { loadAccount } from './loadAccount';
export {
  BUSINESS_NAME_MAX,
  fillFromRecord,
  missingContact,
  referralCodeOf,
  setupDraftKey,
  setupRecord,
  type SetupForm,
} from './setupForm';
