/** Where login codes go out. The service never logs the text of a message. */
export type SmsPort = {
  /** Name shown in settings checks and logs. */
  readonly name: string;
  send(to: string, text: string): Promise<void>;
};

export type OutboxMessage = { to: string; text: string; sentAt: number };

/** The development adapter: keeps what it would have sent, for /dev/outbox and tests. */
export type OutboxSms = SmsPort & { readonly name: 'outbox'; messages(): OutboxMessage[]; clear(): void };

export function createOutboxSms(now: () => number = Date.now): OutboxSms {
  const sent: OutboxMessage[] = [];
  return {
    name: 'outbox',
    async send(to, text) {
      sent.push({ to, text, sentAt: now() });
      // A long-running development service should not grow without bound.
      if (sent.length > 500) sent.splice(0, sent.length - 500);
    },
    messages: () => sent.slice(),
    clear: () => {
      sent.length = 0;
    },
  };
}

export function isOutbox(port: SmsPort): port is OutboxSms {
  return port.name === 'outbox' && typeof (port as Partial<OutboxSms>).messages === 'function';
}

/** The gateway refused a message: `gatewayStatus` is its answer code (the body, which may echo the text, is never kept). */
export class SmsGatewayError extends Error {
  constructor(readonly gatewayStatus: number) {
    super(`SMS gateway answered ${gatewayStatus}`);
  }
}

type Log = { error(details: object, message: string): void };

/**
 * The port with each failure logged (concern "sms"): the adapter, the gateway's answer code or the
 * network error, never the number or the text. The failure still reaches the caller.
 */
export function loggedSms(port: SmsPort, log: Log): SmsPort {
  return Object.assign(Object.create(port) as SmsPort, {
    async send(to: string, text: string) {
      try {
        await port.send(to, text);
      } catch (error) {
        log.error(
          error instanceof SmsGatewayError
            ? { adapter: port.name, gatewayStatus: error.gatewayStatus }
            : { adapter: port.name, error: describe(error) },
          'SMS not sent',
        );
        throw error;
      }
    },
  });
}

/** A network failure's own words and its cause's ("fetch failed: connect ECONNREFUSED …"). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

/** Hands each message to an SMS gateway as JSON `{ to, text }` over HTTP(S). */
export function createWebhookSms(url: string): SmsPort {
  if (!/^https?:\/\//.test(url)) throw new Error('SMS_WEBHOOK_URL must be an http(s) address');
  return {
    name: 'webhook',
    async send(to, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to, text }),
      });
      if (!response.ok) throw new SmsGatewayError(response.status);
    },
  };
}

export function smsFromSettings(kind: string, webhookUrl: string | undefined, production: boolean): SmsPort {
  if (kind === 'outbox') {
    if (production)
      throw new Error('SMS=outbox is a development adapter; it is refused when NODE_ENV=production');
    return createOutboxSms();
  }
  if (kind === 'webhook') {
    if (!webhookUrl) throw new Error('SMS=webhook needs SMS_WEBHOOK_URL');
    return createWebhookSms(webhookUrl);
  }
  throw new Error(
    `no SMS adapter "${kind}": set SMS=outbox (development) or SMS=webhook with SMS_WEBHOOK_URL`,
  );
}
