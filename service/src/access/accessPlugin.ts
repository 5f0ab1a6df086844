import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import type { RateRule } from '../settings';

type Options = {
  store: ServiceDb;
  clock: Clock;
  codeTtlMs: number;
  windowMs: number;
  timeZone: string;
  rate: { accessCode: RateRule; medaccess: RateRule };
};

export const accessPlugin: FastifyPluginAsync<Options> = async () => {};
