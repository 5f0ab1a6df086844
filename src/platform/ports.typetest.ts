// Checked by the typecheck only (never run, never bundled): an adapter whose shape drifts from its
// port is refused. Each `@ts-expect-error` fails the typecheck if the drift were ever accepted.
import type { BrowserPort } from './browserPort';
import type { ExitAppPort } from './exitAppPort';
import type { SharePort, ShareResult } from './sharePort';

const shared: ShareResult = { ok: true };

const shareFile = async () => shared;

export const sameShape = {
  shareText: async (_text: string) => shared,
  shareFile,
} satisfies SharePort;

export const secondRequiredArgument = {
  // @ts-expect-error a second required argument is not the port's signature
  shareText: async (_text: string, _to: string) => shared,
  shareFile,
} satisfies SharePort;

export const otherAnswer = {
  // @ts-expect-error the answer must be a ShareResult
  shareText: async (_text: string) => true,
  shareFile,
} satisfies SharePort;

// @ts-expect-error a member of the port is missing
export const missingMember = { exitApp: () => {} } satisfies ExitAppPort;

export const wrongArgument = {
  // @ts-expect-error the address is a text
  openInBrowser: async (_address: URL) => true,
} satisfies BrowserPort;
