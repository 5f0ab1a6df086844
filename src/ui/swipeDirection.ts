// The swipeable row lays out its hidden actions by the platform's own direction flag, which
// follows the forced right-to-left layout on the phone: nothing to turn around here.
export const swipeDirection = { container: {}, children: {} } as const;
