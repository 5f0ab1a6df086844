import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { OutboxSms } from '../sms/smsPort';

type Options = { outbox: OutboxSms };

const loopback = (address: string | undefined) =>
  address !== undefined && /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(address);

/** Both the connection and, behind a trusted proxy, the client it speaks for are this machine. */
export function fromThisMachine(req: FastifyRequest): boolean {
  return loopback(req.socket.remoteAddress) && loopback(req.ip);
}

/**
 * GET /dev/outbox: the text messages the development adapter would have sent, newest last.
 * Registered only when that adapter is configured, which production settings refuse, and answered
 * only to this machine: the messages hold login codes.
 */
export const devOutboxPlugin: FastifyPluginAsync<Options> = async (app, { outbox }) => {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    '/dev/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 32 } } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { to: { type: 'string' }, text: { type: 'string' }, sentAt: { type: 'number' } },
              additionalProperties: true,
            },
          },
          403: {
            type: 'object',
            properties: { error: { type: 'string' }, message: { type: 'string' } },
          },
        },
      },
    },
    async (req, reply) => {
      if (!fromThisMachine(req)) {
        return reply
          .code(403)
          .send({ error: 'Forbidden', message: 'the development outbox answers only on this machine' });
      }
      const { to } = req.query;
      const messages = outbox.messages();
      reply.header('cache-control', 'no-store');
      return typeof to === 'string' ? messages.filter((m) => m.to === to) : messages;
    },
  );
};
