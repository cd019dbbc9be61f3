// Writes the API contract as one OpenAPI 3.1 document: the stand-in's routes with the schemas
// they serve by, plus the realtime channel's events. `npm run contract` runs this; a test fails
// when the committed document is out of date.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { ErrorAnswer } from '../src/contract/common';
import { socketEvents } from '../src/contract/socket';
import { buildStandIn } from './app';

/**
 * Built from this module's own directory, so the working directory does not matter. `documentText`
 * also looks up the Prettier settings by this path.
 */
export const DOCUMENT_FILE = resolve(import.meta.dirname, '..', 'contract', 'openapi.json');

/**
 * A status a route declares but this table lacks, say 418, is described as plain 'Answer'.
 */
const STATUS_TEXT: Record<number, string> = {
  200: 'Success',
  400: 'The request is not valid: "Missing field: x", "Invalid field: x" or the rule it broke',
  401: 'No valid session token',
  403: 'The wrong kind of session, a suspended account, or a step not allowed',
  404: 'Not found',
  409: 'In conflict with the current state',
  413: 'The body or a file is too large',
  415: 'A file of a type not accepted',
  422: 'The amount cannot be converted',
  429: 'Too many attempts; `Retry-After` says in how many seconds to try again',
  503: 'A price or a service is not available now',
};

type Responses = Record<string, Record<string, unknown>>;

/**
 * Handed to `buildStandIn` as `beforeRoutes`: the plugin collects routes as they are registered,
 * so one added before it would be absent from the document.
 */
async function addSwagger(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zenvro platform API',
        version: '1.0.0',
        description:
          'What the Zenvro user app and operator console send and read. Every failure answers ' +
          '`{ "error": text }`. Money routes take an `Idempotency-Key` header: a repeated key of the ' +
          'same account gets the first answer and is never applied twice. The realtime channel is ' +
          'Socket.IO; its events are listed under `x-socket-events`.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The session token' } },
      },
    },
    // Called for each route when the document is generated. It builds new objects and leaves the
    // route's own schema alone, since Fastify validates and serializes by that one. Routes outside
    // `/api/` or without a schema are hidden.
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/api/') || !schema) return { schema: { ...schema, hide: true }, url };
      const out: Record<string, unknown> = { ...schema };
      const responses: Responses = {};
      for (const [status, answer] of Object.entries((schema.response ?? {}) as Responses)) {
        const description = STATUS_TEXT[Number(status)] ?? 'Answer';
        responses[status] = { ...answer, description };
      }
      // Sets the whole `headers` schema, so any headers the route declared itself do not reach the
      // document.
      if (route.config?.idempotent) {
        out.headers = {
          type: 'object',
          properties: {
            'Idempotency-Key': {
              type: 'string',
              pattern: '^[A-Za-z0-9_-]{8,128}$',
              description: 'One key per intended operation; a retry sends the same key',
            },
          },
        };
        // Replaces a 409 the route declared, while the 400 below is filled in only when the route
        // has none.
        responses[409] = { ...ErrorAnswer, description: 'The same key is still being worked on' };
        responses[400] ??= { ...ErrorAnswer, description: STATUS_TEXT[400] };
      }
      // Must follow the loop above, which creates the entry; the spread keeps its schema and
      // description.
      if (responses[429])
        responses[429] = {
          ...responses[429],
          headers: { 'Retry-After': { type: 'string', description: 'Seconds until the next attempt' } },
        };
      // A route that can refuse the kind of session needs one (a wrong password is a 401 too).
      if (responses[403]) out.security = [{ bearer: [] }];
      out.response = responses;
      return { schema: out as typeof schema, url };
    },
  });
}

/** The contract document, made from the stand-in's routes. */
export async function contractDocument(): Promise<Record<string, unknown>> {
  const standIn = await buildStandIn({ distDir: '/nonexistent', beforeRoutes: addSwagger });
  try {
    const doc = (standIn.app as FastifyInstance & { swagger(): Record<string, unknown> }).swagger();
    // Plain JSON: the schemas' own markers are dropped.
    return JSON.parse(JSON.stringify({ ...doc, 'x-socket-events': socketEvents })) as Record<string, unknown>;
  } finally {
    await standIn.close();
  }
}

/** The document as committed: the project's own JSON formatting. */
export async function documentText(doc: unknown): Promise<string> {
  // Loaded on call, so importing this module for `contractDocument` alone does not load Prettier.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(DOCUMENT_FILE)) ?? {};
  // `parser` comes last so that it wins over one set in the project's configuration.
  return prettier.format(JSON.stringify(doc), { ...options, parser: 'json' });
}

// True only when this module is the script being run; importing it writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  // The text is complete before the file is opened, so a failure in building or formatting leaves
  // the committed document as it was.
  writeFileSync(DOCUMENT_FILE, await documentText(await contractDocument()));
  console.log(`wrote ${DOCUMENT_FILE}`);
}
