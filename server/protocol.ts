import type { FastifyReply } from 'fastify';
import { type CompressibleText, sendText } from './compression.ts';
import { type EndpointName, endpoints } from '../src/service/endpoints.ts';

/** The answer of an endpoint: its callback's name around one JSON value, as text. */
export function answerBody(endpoint: EndpointName, value: unknown): string {
  return `${endpoints[endpoint].callback}(${JSON.stringify(value ?? null)})`;
}

/** The same answer from a value's JSON text made elsewhere (the store); no text is null. */
export function answerBodyFromJson(endpoint: EndpointName, json: string | null): string {
  return `${endpoints[endpoint].callback}(${json ?? 'null'})`;
}

export function answer(reply: FastifyReply, endpoint: EndpointName, value: unknown): FastifyReply {
  return answerText(reply, answerBody(endpoint, value));
}

/** An answer, compressed when it is long and the client takes it. */
export function answerText(reply: FastifyReply, body: string | CompressibleText): FastifyReply {
  reply.code(200).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
  return sendText(reply.request, reply, body);
}

/** A refusal with no data (HTTP 403): the app signs the user out on it. */
export function forbidden(reply: FastifyReply): FastifyReply {
  return reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('');
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('No encontrado');
}

/** Spanish alphabetical order for the glossary and the centres. */
export const spanish = new Intl.Collator('es');
