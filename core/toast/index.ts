export {
  dismissNotification,
  notifySuccess,
  TOAST_DURATION,
  TOAST_HIDE_AFTER,
  useNotification,
  type Notification,
} from './notification';
