import { endpoints, type EndpointName, type EndpointValues } from './endpoints.ts';

/**
 * A half of a surrogate pair has no UTF-8 form and makes `encodeURIComponent` throw; like the
 * URL standard, it is sent as U+FFFD so that the request still goes out.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeValue(value: string | number | undefined): string {
  return encodeURIComponent(String(value ?? '').replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The request address: the endpoint's own keys in table order, each value percent-encoded as a
 * query component, then `ws_vars` where the table says so, then `_` with the time in ms.
 */
export function requestUrl<E extends EndpointName>(
  baseUrl: string,
  wsVars: string,
  endpoint: E,
  values: EndpointValues<E>,
  now: number,
): string {
  const row = endpoints[endpoint];
  const parts: string[] = row.keys.map((key) => {
    const value = (values as Record<string, string | number>)[key];
    return `${key}=${encodeValue(value)}`;
  });
  if (row.wsVars) parts.push(wsVars);
  parts.push(`_=${now}`);
  return `${baseUrl}${endpoint}?${parts.join('&')}`;
}

export type AnswerReading = { ok: true; data: unknown } | { ok: false; reason: string };

/**
 * Takes the JSON value out of a callback call (`jsonNoticias([...])`), accepting white space
 * around it and a closing semicolon. The value is parsed as data and never run.
 */
export function readAnswer(body: string, callback: string): AnswerReading {
  let text = body.trim();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith(callback)) return { ok: false, reason: 'wrong callback' };
  text = text.slice(callback.length).trimStart();
  if (!text.startsWith('(') || !text.endsWith(')')) return { ok: false, reason: 'no callback call' };
  const json = text.slice(1, -1);
  try {
    return { ok: true, data: JSON.parse(json) };
  } catch {
    return { ok: false, reason: 'bad JSON' };
  }
}
