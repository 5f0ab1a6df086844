// The phone and Node: the installed package is the build; new builds come through the update check.
import type { AppShellPort } from './appShellPort';

export function keepForOffline(_onNewBuild: () => void): void {}

export function runNewBuild(): void {}

export const adapter = { keepForOffline, runNewBuild } satisfies AppShellPort;
