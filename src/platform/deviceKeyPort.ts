// The device's own key for signing in: random, made once, kept where the platform keeps credentials and
// left in place by a sign-out, so that the service can tell a device that signed in to a number before.
export type DeviceKeyPort = {
  /** The key (43 URL-safe characters), made and kept on first use; null where none can be kept. */
  deviceKey(): Promise<string | null>;
};
