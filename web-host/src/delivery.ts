// How the host hands over a file: compressed where the client takes it, cached for as long as its
// name says it may be. The build names each script and asset by a hash of its content, so such a
// file never changes under its name; index.html (and the client-side routes that answer with it)
// keeps its name across builds and is revalidated on every load.
import { createHash } from 'crypto';
import fs from 'fs';
import type http from 'http';
import path from 'path';
import zlib from 'zlib';

/** hashed build files: kept a year, never asked about again */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * the start page: asked again every time (its tag makes that a 304 when it stands), so a page
 * after a rebuild never asks for script files that are gone
 */
export const NO_CACHE = 'no-cache';
/** everything else the build holds: a minute, then asked again (a 304 when it stands) */
export const REVALIDATE = 'public, max-age=60, must-revalidate';

/** `index-0108a27e….js`, `car.ac716ab0….png`, `close-icon.808e1b1b…@2x.png` */
export const isHashedName = (file: string): boolean =>
  /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file));

// below this a compressed answer saves less than its own headers cost
const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE =
  /^(text\/|application\/(json|geo\+json|javascript)|image\/svg\+xml|font\/ttf|image\/x-icon)/;
export const isCompressible = (type: string): boolean => COMPRESSIBLE.test(type);

export type Coding = 'br' | 'gzip' | 'identity';

/** The coding the request accepts that we like best: brotli, then gzip, else none. */
export function chooseCoding(header: string | string[] | undefined): Coding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

function compress(body: Buffer, coding: Coding): Buffer {
  if (coding === 'br')
    return zlib.brotliCompressSync(body, {
      // quality 5 compresses a megabyte of script in tens of ms, already well past gzip
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  if (coding === 'gzip') return zlib.gzipSync(body);
  return body;
}

export interface Entity {
  body: Buffer;
  etag: string;
  type: string;
  cacheControl: string;
}

const strongTag = (body: Buffer) =>
  `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;

/** Compressed copies by their entity tag: a build is a few megabytes, so they are all kept. */
export class Encoder {
  private readonly copies = new Map<string, Buffer>();
  private held = 0;

  constructor(private readonly maxBytes = 128 * 1024 * 1024) {}

  encoded(entity: Entity, coding: Coding): Buffer {
    if (coding === 'identity') return entity.body;
    const key = `${coding} ${entity.etag}`;
    const cached = this.copies.get(key);
    if (cached) return cached;
    const copy = compress(entity.body, coding);
    if (this.held + copy.length > this.maxBytes) {
      this.copies.clear();
      this.held = 0;
    }
    this.copies.set(key, copy);
    this.held += copy.length;
    return copy;
  }
}

/** A file's content and tag, read again only when its size or time changes. */
export class FileEntities {
  private readonly known = new Map<string, { stamp: string; entity: Entity }>();

  read(file: string, type: string, cacheControl: string): Entity {
    const stat = fs.statSync(file);
    const stamp = `${stat.size} ${stat.mtimeMs}`;
    const seen = this.known.get(file);
    if (seen && seen.stamp === stamp && seen.entity.cacheControl === cacheControl)
      return seen.entity;
    const body = fs.readFileSync(file);
    const entity = { body, etag: strongTag(body), type, cacheControl };
    this.known.set(file, { stamp, entity });
    return entity;
  }
}

export function textEntity(text: string, type: string, cacheControl: string): Entity {
  const body = Buffer.from(text, 'utf8');
  return { body, etag: strongTag(body), type, cacheControl };
}

/** `If-None-Match` names the entity (or any). */
function stillFresh(req: http.IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** Answers a GET or HEAD with the entity: a 304 when the client holds it, else compressed where taken. */
export function sendEntity(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  entity: Entity,
  encoder: Encoder,
): void {
  const compressible = isCompressible(entity.type) && entity.body.length >= MIN_COMPRESS_BYTES;
  const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : 'identity';
  // each coding is a representation of its own, with a tag of its own
  const etag = coding === 'identity' ? entity.etag : `${entity.etag.slice(0, -1)}-${coding}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Cache-Control': entity.cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  // a cache between us and the client keeps one copy per coding
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (stillFresh(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = encoder.encoded(entity, coding);
  headers['Content-Type'] = entity.type;
  headers['Content-Length'] = body.length;
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
