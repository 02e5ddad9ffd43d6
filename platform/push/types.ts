/** The notification permission as the platform reports it. */
export type PushPermission = { granted: boolean; canAskAgain: boolean };

/** The device push token of the platform's push service. */
export type PushTokenRecord = { type: string; data: string };

/** A delivered notification's request: its content data and, for a remote message, the trigger. */
export type PushRequest = { identifier: string; content: { data?: unknown }; trigger?: unknown };

/** A tap on a notification. */
export type PushResponse = { notification: { request: PushRequest } };

export type PushSubscription = { remove(): void };

/** The app's own optional native module; each operation may be missing. */
export interface NimbrelaClock {
  googlePlayServicesStatus?: () => number;
  openNotificationSettings?: (channelBlocked: boolean) => void;
}

export interface Push {
  /** False where the platform has no device push (the browser). */
  readonly supported: boolean;
  /** Creates the channel, or sets its name and importance (default) again. */
  setChannel(id: string, name: string): Promise<void>;
  /** Whether the user switched the channel off (importance none). */
  channelBlocked(id: string): Promise<boolean>;
  getPermission(): Promise<PushPermission>;
  /** Shows the system's permission dialog. */
  requestPermission(): Promise<PushPermission>;
  deviceToken(): Promise<PushTokenRecord>;
  /** Each new device token; the value is whatever the platform sends. */
  onTokenChange(listener: (token: unknown) => void): PushSubscription;
  /** Decides, for a notification arriving in the foreground, whether it shows (banner and list). */
  setForegroundRule(show: (request: PushRequest) => boolean): void;
  onResponse(listener: (response: PushResponse) => void): PushSubscription;
  lastResponse(): Promise<PushResponse | null>;
  clearLastResponse(): Promise<void>;
  /** The system settings page of this app. */
  openAppSettings(): Promise<void>;
  clock(): NimbrelaClock | null;
  unregisterTask(name: string): Promise<void>;
}
