// The system's launch image: kept up while the app starts, hidden by the splash.
export type LaunchImagePort = { keepLaunchImage(): void; hideLaunchImage(): void };
