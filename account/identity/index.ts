export {
  accountIdentitySchema,
  authIdentity,
  identityValue,
  otpChallengeSchema,
  otpDigits,
  type AccountIdentity,
  type Identity,
  type IdentityChannel,
  type OtpChallenge,
} from './identity';
export { countdownText, remainingSeconds, useCountdownClock, waitEnd } from './countdown';
