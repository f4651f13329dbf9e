import { ApiRequest, HttpMethod } from './api-request';
import { REQUEST_TABLES } from './tables/request-tables';
import { ApiBase, HeaderPlaceholder, RequestType, lookUpType } from './tables/request-type';

/** Where the four bases point and the session id of this sign-in. */
export interface UrlContext {
  /** `apiBaseUrl` + the version path, no trailing "/". */
  restBase: string;
  /** Ends in "/". */
  olaBase: string;
  liveBusBase: string;
  cityLiveBusBase: string;
  sessionId: number | string;
}

/** A request ready to leave: address, header placeholders, answer form and body. */
export interface BuiltRequest {
  url: string;
  headers: readonly HeaderPlaceholder[];
  text: boolean;
  /** POST and PUT only: the body without its path fields. */
  body?: Record<string, unknown>;
}

const PLACEHOLDER = /\{(@?\w+)\}/g;

const FARE_PAIRS: readonly (readonly [key: string, field: string])[] = [
  ['price', 'newFare'],
  ['price2', 'newFare2'],
  ['fare_id', 'fareID'],
  ['fare2_id', 'fare2ID'],
  ['price_min', 'priceMin'],
  ['price_max', 'priceMax'],
];

// Half a surrogate pair (text cut inside an emoji) makes encodeURIComponent throw; the browser's own
// URL encoding writes U+FFFD for it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Encoded for a path segment or a query value: nothing in it can start a segment, key or fragment. */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** As `encodeValue`, but the "," and ":" between the parts that callers joined stay as they are. */
export function encodeComposite(value: unknown): string {
  return encodeValue(value).replace(/%2C/gi, ',').replace(/%3A/gi, ':');
}

function baseUrl(base: ApiBase, context: UrlContext): string {
  switch (base) {
    case 'rest':
      return context.restBase + '/';
    case 'ola':
      return context.olaBase;
    case 'liveBus':
      return context.liveBusBase + '/';
    case 'cityLiveBus':
      return context.cityLiveBusBase + '/';
  }
}

function hasFare(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  return text !== '' && Number(text) !== 0;
}

/** The fare pairs of `updateFare`, in their fixed order, joined by "&". */
export function farePairs(params: Record<string, unknown>): string {
  return FARE_PAIRS.filter(([, field]) => hasFare(params[field]))
    .map(([key, field]) => `${key}=${encodeValue(params[field])}`)
    .join('&');
}

const absent = (value: unknown) => value === undefined || value === null;

/** A request whose path names a parameter that was not given: it would reach another resource. */
export interface MissingParameterError {
  error: string;
}

export function missingParameter(type: string, name: string): MissingParameterError {
  return { error: `Request type '${type}' needs the path parameter '${name}', which was not given.` };
}

/** The first parameter of the path part (before "?") that is absent or empty. */
function missingPathParameter(row: RequestType, values: Record<string, unknown>): string | undefined {
  const pathPart = row.path.split('?')[0];
  for (const [, name] of pathPart.matchAll(PLACEHOLDER)) {
    if (name === '@session') continue;
    const value = values[name];
    if (absent(value) || String(value).trim() === '') return name;
  }
  return undefined;
}

/**
 * Builds a request of the given type. `params` are the GET parameters, the
 * DELETE id as `{ id }`, or the POST and PUT body. A path parameter that is
 * missing refuses the request; a missing query value is sent empty.
 */
export function buildRequest(
  type: string,
  row: RequestType,
  params: Record<string, unknown> | undefined,
  context: UrlContext,
  withBody: boolean,
): BuiltRequest | MissingParameterError {
  const values = params ?? {};
  const missing = missingPathParameter(row, values);
  if (missing !== undefined) return missingParameter(type, missing);
  const used = new Set<string>();
  const path = row.path.replace(PLACEHOLDER, (_match, name: string) => {
    if (name === '@session') return encodeValue(context.sessionId);
    used.add(name);
    const value = absent(values[name]) ? '' : values[name];
    return row.composite?.includes(name) ? encodeComposite(value) : encodeValue(value);
  });
  const built: BuiltRequest = {
    url: baseUrl(row.base, context) + path + (row.farePairs ? farePairs(values) : ''),
    headers: row.headers,
    text: row.text ?? false,
  };
  if (withBody) {
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      if (!used.has(key) || row.keepInBody?.includes(key)) body[key] = value;
    }
    built.body = body;
  }
  return built;
}

/**
 * The request of a record for a method; undefined when the type is not in the method's table,
 * a `MissingParameterError` when its path lacks a parameter.
 */
export function buildForMethod(
  method: HttpMethod,
  request: ApiRequest,
  context: UrlContext,
): BuiltRequest | MissingParameterError | undefined {
  const row = lookUpType(REQUEST_TABLES[method], request.type);
  if (!row) return undefined;
  switch (method) {
    case 'GET':
      return buildRequest(request.type, row, request.apiParams, context, false);
    case 'DELETE':
      return buildRequest(request.type, row, { id: request.id }, context, false);
    default:
      return buildRequest(request.type, row, request.body, context, true);
  }
}
