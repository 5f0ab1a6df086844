import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';

type Options = { store: ServiceDb; clock: Clock; timeZone: string; hasWebApp: boolean };

export const pagesPlugin: FastifyPluginAsync<Options> = async () => {};
