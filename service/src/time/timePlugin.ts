import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import { jalaliDay } from './jalaliDate';

type Options = { clock: Clock; timeZone: string };

/** GET /pa/time: the service's date as a bare JSON text, for the app's device-date check. */
export const timePlugin: FastifyPluginAsync<Options> = async (app, { clock, timeZone }) => {
  app.get('/pa/time', { schema: { response: { 200: { type: 'string' } } } }, async (_req, reply) => {
    // A bare JSON text, not an object: the app compares it with its own "jYYYYjMMjDD".
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(jalaliDay(clock.now(), timeZone)));
  });
};
