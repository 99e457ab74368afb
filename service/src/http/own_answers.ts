import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * A signed-in customer's own JSON (their order list, one of their orders) with an entity tag, so that the app's
 * poll of an unchanged answer costs a header (304) instead of the whole list. The tag names the customer, so it
 * can never match another customer's answer, even one with the same text; it is weak, since the body may go
 * out compressed or not. The answers stay `no-store`: the app keeps the last one in memory, and nothing
 * personal lands in a disk cache.
 */
export function sendOwnJson(request: FastifyRequest, reply: FastifyReply, customerId: number, answer: unknown): FastifyReply {
  // Written by the route's own answer schema, so the tag is of exactly the bytes the customer would get.
  const body = String(reply.serialize(answer));
  const etag = `W/"${customerId}.${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  void reply.header('etag', etag);
  if (weaklyMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** If-None-Match compares weakly: a W/ prefix on either side does not matter, and * matches whatever is there. */
function weaklyMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const wanted = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === wanted);
}
