export { AuthScreen, type AuthScreenProps } from './AuthScreen';
export { RestoreScreen } from './RestoreScreen';
export { RecoverySignOut } from './RecoverySignOut';
export { cleanOtpInput } from './cleanOtpInput';
export { openHomepage, supportChatLink } from './links';
export { countdownKey, stressSignIn, type AuthOptions } from './signInRules';
export { useSignIn } from './useSignIn';
