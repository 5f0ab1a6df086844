/*
 * Answers with the one version object given at registration, the same for every caller, and lets
 * the response schema pick the fields that go out.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { VersionInfo } from '../settings';

type Options = { version: VersionInfo };

const text = { type: 'string' } as const;

/** GET /pa/version?me=…: the newest build of the app, as configured for this service. */
export const versionPlugin: FastifyPluginAsync<Options> = async (app, { version }) => {
  // Fastify writes only the keys listed under 200, so a further field of VersionInfo stays out of
  // the answer until it is added there.
  app.get(
    '/pa/version',
    {
      schema: {
        querystring: { type: 'object', properties: { me: { type: 'string', maxLength: 32 } } },
        response: {
          200: {
            type: 'object',
            properties: {
              version: text,
              size: text,
              ext: text,
              url: text,
              details: text,
              impotrant: text,
              sha256: text,
            },
          },
        },
      },
    },
    async () => version,
  );
};
