// The notification service as the app uses it: one channel, one notification scheduled daily at a
// local time, the list of scheduled identifiers, cancel, and the phone's permissions for them.

export type DailyNotification = {
  /** Fixed, so that scheduling again replaces the earlier schedule. */
  id: string;
  channelId: string;
  body: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  /** The first time it shows; it repeats every day at the same local time. */
  firstAt: Date;
};

export type NotificationsPort = {
  /** Creates (or refreshes) a channel of high importance whose notices show on the lock screen. */
  ensureChannel(channel: { id: string; name: string }): Promise<void>;
  /** Asks to post notifications where the system asks (Android 13 and later); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether notices may be posted now, without asking (the user may have turned them off since). */
  notificationsAllowed(): Promise<boolean>;
  /** Opens the system page of the app's notifications, where the user turns them on. */
  openNotificationSettings(): Promise<void>;
  /**
   * Whether notices may be scheduled to the minute (Android 12 and later ask the user). Without it a
   * daily notice is scheduled all the same, as an inexact alarm that may come some minutes late.
   */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system page where exact alarms are allowed for the app. */
  openExactAlarmSettings(): Promise<void>;
  /** Schedules the notice, replacing one of the same id (and arming it again); a tap opens the app. */
  scheduleDaily(notice: DailyNotification): Promise<void>;
  /** Identifiers of every scheduled notice. */
  scheduledIds(): Promise<string[]>;
  /** The local time of day the daily notice of that id is scheduled at, as the phone holds it. */
  scheduledDaily(id: string): Promise<{ hour: number; minute: number } | null>;
  /** Cancels the schedule of that id (and takes the notice down if it shows). */
  cancel(id: string): Promise<void>;
};

/** What each platform's module offers: the service, and the handler installed once at start. */
export type NotificationsModulePort = {
  notifications: NotificationsPort;
  installBackgroundHandler(): void;
};
