export { RestoreScreen } from './signin/RestoreScreen';
