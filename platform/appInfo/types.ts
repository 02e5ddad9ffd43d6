export interface AppInfo {
  /** The app's version from the build settings ("2.0.85"). */
  version(): string;
  /** The platform the app runs on: "android", "ios" or "web". */
  platform(): string;
  /** The operating system's version as the platform reports it. */
  osVersion(): string;
}
