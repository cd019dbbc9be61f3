// How the stand-in checks requests by their contract schemas, and the exact reading of money
// amounts. Bodies are checked without type coercion: "5" is not 5, [1] is not "1", true is not "true".
import { Ajv } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

/**
 * An amount in whole units of its smallest step (cents with 2 decimals, satoshi with 8), read
 * exactly: never rounded. Undefined when it is not a positive amount with at most `decimals`
 * decimals and at most `max` in whole units.
 */
export function parseAmount(value: unknown, decimals = 2, max = 1e12): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0 || value >= 1e21) return undefined;
    // Exact only when the number is its own spelling at `decimals` places (0.30000000000000004 is not).
    text = value.toFixed(decimals);
    if (Number(text) !== value) return undefined;
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return undefined;
  }
  const m = /^(\d{1,15})(?:\.(\d+))?$/.exec(text);
  if (!m) return undefined;
  const whole = m[1]!;
  const frac = (m[2] ?? '').replace(/0+$/, '');
  if (frac.length > decimals) return undefined;
  const units = Number(whole) * 10 ** decimals + Number(frac.padEnd(decimals, '0') || '0');
  if (!Number.isSafeInteger(units) || units <= 0 || Number(whole) > max) return undefined;
  return units;
}

/** A property of a record by a client-sent name: own keys only, never `constructor` or `__proto__`. */
export function ownEntry<T>(record: Record<string, T>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.hasOwn(record, name) ? record[name] : undefined;
}

/** "Missing field: x" or "Invalid field: x", from the first schema error. */
function fieldError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const e = errors[0];
  const missing =
    e?.keyword === 'required' ? (e.params as { missingProperty?: string }).missingProperty : undefined;
  const path = (e?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = missing ?? (path || dataVar);
  return Object.assign(new Error(missing ? `Missing field: ${field}` : `Invalid field: ${field}`), {
    statusCode: 400,
  });
}

/** Bodies checked strictly; query strings and path parameters keep Fastify's coercion of text. */
export function useStrictBodies(app: FastifyInstance): void {
  const strict = new Ajv({
    coerceTypes: false,
    useDefaults: true,
    removeAdditional: true,
    allErrors: false,
    allowUnionTypes: true,
  });
  const loose = new Ajv({
    coerceTypes: 'array',
    useDefaults: true,
    removeAdditional: true,
    allErrors: false,
    allowUnionTypes: true,
  });
  // The console sends the JSON type on every call, bodiless DELETEs included: an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else void json(req, body as string, done);
  });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : loose).compile(schema));
  app.setSchemaErrorFormatter(fieldError);
}
