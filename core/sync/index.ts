export { Connectivity } from './connectivity';
export {
  exactAcknowledgement,
  MAX_WRITE_OPERATIONS,
  OnlineWorkspace,
  OUTBOX_BATCH,
  type SyncStatus,
  type WorkspaceRequest,
} from './workspace';
