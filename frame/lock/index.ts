export { authenticateBiometric, type BiometricPromptOptions, type BiometricResult } from './authenticateBiometric';
export { BiometricLock } from './BiometricLock';
export { PageTransition, type PageTransitionProps } from './PageTransition';
export { TopProgress } from './TopProgress';
export { useHomeTab, type HomeTab } from './homeTab';
