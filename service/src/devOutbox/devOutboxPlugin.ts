import type { FastifyPluginAsync } from 'fastify';
import type { OutboxSms } from '../sms/smsPort';

type Options = { outbox: OutboxSms };

/**
 * GET /dev/outbox: the text messages the development adapter would have sent, newest last.
 * Registered only when that adapter is configured, which production settings refuse.
 */
export const devOutboxPlugin: FastifyPluginAsync<Options> = async (app, { outbox }) => {
  app.get('/dev/outbox', async (req, reply) => {
    const to = (req.query as { to?: unknown }).to;
    const messages = outbox.messages();
    reply.header('cache-control', 'no-store');
    return typeof to === 'string' ? messages.filter((m) => m.to === to) : messages;
  });
};
