import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { EVERY_ANSWER } from './security_headers.ts';

export type Coding = 'br' | 'gzip';

/**
 * Below about one network packet, compressing saves a customer nothing they would notice and still costs a
 * header and the work. Shared with the compression of the other API answers.
 */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Brotli's middle quality for bodies compressed while the service runs: a 5,000-dish menu compresses in tens of
 * milliseconds, once per menu change, to within a few per cent of the slowest setting.
 */
const RUNTIME_BROTLI_QUALITY = 5;

/** Brotli first: it is the smaller form, and every browser that offers it decodes it. */
const CODINGS: readonly Coding[] = ['br', 'gzip'];
const TAG_SUFFIX: Record<Coding, string> = { br: '-br', gzip: '-gz' };

/** Cache lives of what we serve, each with the reason it is safe. */
export const CacheLife = {
  /** The menu and index.html change in place: the browser keeps its copy but asks each time whether it is current. */
  revalidate: 'no-cache',
  /** The name changes whenever the content does (a hash in the name, a new picture name), so a copy never goes stale. */
  forever: 'public, max-age=31536000, immutable',
} as const;

export interface EntityOptions {
  readonly type: string;
  /** Text-like content that compresses; pictures and WOFF2 fonts are compressed already. */
  readonly compressible: boolean;
  /** Forms made ahead of time, such as the web build's .br and .gz files. Missing ones are made on first request. */
  readonly precompressed?: Partial<Record<Coding, Buffer>>;
}

/** The header lines of one answer, name and value in turn, in the order they go out. */
type HeaderLines = readonly string[];

/** One form of an entity as it goes out: its bytes, its tag, and its header lines for a 200 and for a 304. */
interface Form {
  readonly body: Buffer;
  /**
   * The same bytes as a latin1 string, for a body small enough that the header and body leave in one write: a
   * Buffer makes the socket gather the two parts, which costs a small answer (the settings, a compressed menu)
   * more than its body does. Large bodies stay Buffers, since the string would be copied on every answer.
   */
  readonly bytes: string | null;
  readonly etag: string;
  readonly whole: HeaderLines;
  readonly notModified: HeaderLines;
}

/**
 * Bodies up to this size go out in the same write as their header. The string is copied twice on its way to the
 * socket (made flat, then into the write's own memory), which past a few KiB costs more than the gathering it
 * spares: a plain menu of 8 KiB costs about the same either way, and a picture of 14 KiB some 10 µs more.
 */
const ONE_WRITE_BYTES = 8 * 1024;

const SECURITY_LINES: HeaderLines = Object.entries(EVERY_ANSWER).flat();

/**
 * One resource held in memory with a strong validator and its compressed forms, so that serving it never touches
 * the disk or compresses the same bytes twice. Each form has its own entity tag, as the bytes on the wire differ.
 *
 * Everything but a page goes out as header lines made once per form and cache life, written with the body in one
 * go past the framework's answer pipeline: the menu's polls and the pictures are most of the service's requests,
 * and each would otherwise set its headers one by one and pass the shared header hook, which adds nothing to them
 * but the security line already in the block. A page keeps that path, since its security headers come from the
 * web build it is part of.
 */
export class Entity {
  readonly type: string;
  readonly etag: string;
  private readonly compressible: boolean;
  private readonly isPage: boolean;
  private readonly forms: Partial<Record<Coding, Buffer | null>>;
  /** The codings this entity has a smaller form in, once they are known. */
  private offered: Offer | undefined;
  private readonly codedTags: Readonly<Record<Coding, string>>;
  /** The forms as they go out, by cache life and then coding ("identity" for the body as it is). */
  private readonly outgoing = new Map<string, Map<Coding | 'identity', Form>>();

  constructor(
    readonly body: Buffer,
    options: EntityOptions,
  ) {
    this.type = options.type;
    this.compressible = options.compressible && body.length >= COMPRESSION_THRESHOLD_BYTES;
    this.isPage = options.type.startsWith('text/html');
    this.etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    this.forms = { ...options.precompressed };
    const tagOf = (coding: Coding) => `${this.etag.slice(0, -1)}${TAG_SUFFIX[coding]}"`;
    this.codedTags = { br: tagOf('br'), gzip: tagOf('gzip') };
  }

  static json(text: string): Entity {
    return new Entity(Buffer.from(text, 'utf8'), { type: 'application/json; charset=utf-8', compressible: true });
  }

  /** Sends the form the client accepts, or 304 when the client's copy is that very form. */
  send(request: FastifyRequest, reply: FastifyReply, cacheLife: string): FastifyReply {
    const coding = this.codingFor(request.headers['accept-encoding']);
    if (this.isPage) return this.sendPage(request, reply, cacheLife, coding);
    const form = this.outgoingForm(cacheLife, coding);
    const response = reply.hijack().raw;
    if (matchesAny(request.headers['if-none-match'], form.etag)) {
      response.writeHead(304, form.notModified as string[]);
      response.end();
    } else {
      response.writeHead(200, form.whole as string[]);
      if (form.bytes === null) response.end(form.body);
      else response.end(form.bytes, 'latin1');
    }
    return reply;
  }

  /** A page goes out through the framework, so that the shared hook gives it the page's security headers. */
  private sendPage(request: FastifyRequest, reply: FastifyReply, cacheLife: string, coding: Coding | null): FastifyReply {
    const etag = coding === null ? this.etag : this.codedTags[coding];
    reply.header('cache-control', cacheLife).header('etag', etag);
    if (this.compressible) reply.header('vary', 'accept-encoding');
    if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type(this.type);
    if (coding === null) return reply.send(this.body);
    return reply.header('content-encoding', coding).send(this.form(coding));
  }

  /**
   * The header lines in the order the framework's path writes them (the entity's own, then the security line, then
   * the length), so that both paths send the same bytes.
   */
  private outgoingForm(cacheLife: string, coding: Coding | null): Form {
    let byCoding = this.outgoing.get(cacheLife);
    if (byCoding === undefined) {
      byCoding = new Map();
      this.outgoing.set(cacheLife, byCoding);
    }
    const key = coding ?? 'identity';
    let form = byCoding.get(key);
    if (form === undefined) {
      const body = coding === null ? this.body : (this.form(coding) as Buffer);
      const etag = coding === null ? this.etag : this.codedTags[coding];
      const validators = ['cache-control', cacheLife, 'etag', etag, ...(this.compressible ? ['vary', 'accept-encoding'] : [])];
      const content = ['content-type', this.type, ...(coding === null ? [] : ['content-encoding', coding])];
      form = {
        body,
        bytes: body.length <= ONE_WRITE_BYTES ? body.toString('latin1') : null,
        etag,
        whole: [...validators, ...content, ...SECURITY_LINES, 'content-length', String(body.length)],
        notModified: [...validators, ...SECURITY_LINES],
      };
      byCoding.set(key, form);
    }
    return form;
  }

  private codingFor(acceptEncoding: string | undefined): Coding | null {
    if (!this.compressible || acceptEncoding === undefined) return null;
    this.offered ??= offerOf(CODINGS.filter((coding) => this.form(coding) !== null));
    return chosenCoding(acceptEncoding, this.offered);
  }

  /** The body in one coding, made once; null when it would not come out smaller. */
  private form(coding: Coding): Buffer | null {
    let form = this.forms[coding];
    if (form === undefined) {
      form = coding === 'br' ? brotli(this.body) : gzipSync(this.body, { level: 9 });
      if (form.length >= this.body.length) form = null;
      this.forms[coding] = form;
    }
    return form;
  }
}

/**
 * Phones and browsers each send one of a handful of Accept-Encoding texts, the same on every request, so each
 * is negotiated once. The table is bounded: a client sending ever new texts only refills it.
 */
const NEGOTIATED_LIMIT = 256;

interface Offer {
  readonly codings: readonly string[];
  /** What each Accept-Encoding text was answered with against these codings. */
  readonly negotiated: Map<string, Coding | null>;
}

/** One offer per set of codings, shared by every entity that has those forms, so each text is negotiated once. */
const offers = new Map<string, Offer>();

function offerOf(codings: readonly Coding[]): Offer {
  const key = codings.join(',');
  let offer = offers.get(key);
  if (offer === undefined) {
    offer = { codings: [...codings, 'identity'], negotiated: new Map() };
    offers.set(key, offer);
  }
  return offer;
}

function chosenCoding(acceptEncoding: string, offer: Offer): Coding | null {
  const { negotiated } = offer;
  let coding = negotiated.get(acceptEncoding);
  if (coding === undefined) {
    const chosen = negotiate(acceptEncoding, [...offer.codings]);
    coding = chosen === 'br' || chosen === 'gzip' ? chosen : null;
    if (negotiated.size >= NEGOTIATED_LIMIT) negotiated.clear();
    negotiated.set(acceptEncoding, coding);
  }
  return coding;
}

function brotli(body: Buffer): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: RUNTIME_BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** If-None-Match compares weakly: a W/ prefix does not matter, and * matches whatever is there. */
function matchesAny(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // A client sends back the one tag it was given, nearly always.
  if (ifNoneMatch === etag) return true;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
