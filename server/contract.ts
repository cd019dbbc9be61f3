// The stand-in serves by the contract: each route takes its request and answer schemas from the
// family tables, and an answer is sent through its schema, so a field the contract does not
// describe is never sent. Tests also check every real answer against its schema.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { contractRoutes } from '../src/contract/index';

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
};

/**
 * Only what the schema describes: undeclared fields are left out, at every depth. `dropped` hears
 * the path of each one left out ("items[].reviewedBy"), for the tests to fail on.
 */
export function allowed(schema: Schema, value: unknown, dropped?: (path: string) => void, at = ''): unknown {
  if (value === null || typeof value !== 'object') return value;
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return allowed(schema, json.call(value), dropped, at);
  const branches = schema.anyOf ?? schema.oneOf;
  if (Array.isArray(value)) {
    const items = branches ? branches.find((b) => b.items)?.items : schema.items;
    return items ? value.map((v) => allowed(items, v, dropped, `${at}[]`)) : value;
  }
  const objects = (branches ?? [schema]).filter(
    (b) => b.properties || b.additionalProperties || b.patternProperties,
  );
  // A schema that says nothing of the value's fields (an unknown value) lets it through whole.
  if (objects.length === 0) {
    if (!branches) return value;
    if (Object.keys(value).length > 0) dropped?.(at || '(the answer)');
    return {};
  }
  const props: Record<string, Schema> = {};
  const patterns: [RegExp, Schema][] = [];
  let rest: Schema | undefined;
  for (const o of objects) {
    Object.assign(props, o.properties);
    for (const [p, s] of Object.entries(o.patternProperties ?? {})) patterns.push([new RegExp(p, 'u'), s]);
    if (o.additionalProperties === true) rest = {};
    else if (o.additionalProperties) rest = o.additionalProperties;
  }
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined) continue;
    const s = Object.hasOwn(props, key) ? props[key] : (patterns.find(([p]) => p.test(key))?.[1] ?? rest);
    const path = at ? `${at}.${key}` : key;
    if (s) out[key] = allowed(s, v, dropped, path);
    else dropped?.(path);
  }
  return out;
}

/** Routes served without a contract entry; a test fails on any. */
export const undeclaredRoutes = new Set<string>();

/** Routes that declare a schema of their own beside the contract's; a test fails on any. */
export const selfDeclaredRoutes = new Set<string>();

/**
 * Answers that did not match their declared schema, and fields a route's code answered that its
 * schema does not describe (the serializer leaves them out, so a client reading one is broken),
 * for the tests to fail on.
 */
export const answerFaults: string[] = [];

export function useContract(app: FastifyInstance, opts: { checkAnswers?: boolean } = {}): void {
  const routes = contractRoutes();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || typeof route.method !== 'string') return;
    const declared = routes.get(`${route.method === 'HEAD' ? 'GET' : route.method} ${route.url}`);
    // The tables are the one place a route's schema is written.
    if (route.schema && route.method !== 'HEAD') selfDeclaredRoutes.add(`${route.method} ${route.url}`);
    if (declared) route.schema = { ...declared };
    else if (route.method !== 'HEAD') undeclaredRoutes.add(`${route.method} ${route.url}`);
  });
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    if (!opts.checkAnswers) return (data) => JSON.stringify(allowed(schema as Schema, data));
    const dropped = (path: string) =>
      answerFaults.push(`${method} ${url} ${httpStatus}: ${path} is answered but not described`);
    return (data) => JSON.stringify(allowed(schema as Schema, data, dropped));
  });
  if (!opts.checkAnswers) return;

  const ajv = new Ajv({ strict: false, allErrors: false, allowUnionTypes: true });
  const checks = new WeakMap<object, ValidateFunction>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    const responses = req.routeOptions.schema?.response as Record<string, object> | undefined;
    if (!responses || !req.url.startsWith('/api/')) return payload;
    const schema = responses[reply.statusCode];
    const at = `${req.method} ${req.routeOptions.url} ${reply.statusCode}`;
    if (!schema) {
      answerFaults.push(`${at}: no answer schema for this status`);
      return payload;
    }
    if ('content' in schema) return payload;
    let check = checks.get(schema);
    if (!check) checks.set(schema, (check = ajv.compile(schema)));
    if (!check(JSON.parse(JSON.stringify(payload))))
      answerFaults.push(`${at}: ${ajv.errorsText(check.errors)}`);
    return payload;
  });
}
