export { NimbrelaSwitchLoading } from './books';
