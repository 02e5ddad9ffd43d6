export { AuthScreen, type AuthScreenProps } from './signin/AuthScreen';
