import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { PictureFolder } from '../db/menu_rows.ts';
import { CacheLife, Entity } from './entity.ts';
import { sendFailure } from './error_replies.ts';

/** Which picture names the menu holds: only those are served, never a name joined from the address alone. */
export interface KnownPictures {
  isKnownPicture(folder: PictureFolder, name: string): boolean;
}

const folders: readonly PictureFolder[] = ['foods', 'categories', 'settings'];
/** Even a name the database knows must be a plain file name before it goes near the file system. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
};
/**
 * Pictures kept in memory after their first request. A whole menu's pictures at about 20 KiB each fit many times
 * over; past this the least recently asked for is read from disk again.
 */
const PICTURE_MEMORY_BYTES = 64 * 1024 * 1024;

function isFolder(folder: string): folder is PictureFolder {
  return (folders as readonly string[]).includes(folder);
}

/**
 * Pictures of dishes, categories and the logo. Only names that the menu uses are served, each from its own
 * folder, so nothing else on disk can be reached through these addresses. A picture's name changes when the
 * picture does, so browsers and phones may keep each one for good.
 */
export function pictureRoutes(app: FastifyInstance, menu: KnownPictures, picturesRoot: string): void {
  const noPicture = 'There is no such picture.';
  const inMemory = new LRUCache<string, Entity>({
    maxSize: PICTURE_MEMORY_BYTES,
    sizeCalculation: (picture) => picture.body.length,
    // Concurrent first requests for one picture share one read.
    fetchMethod: async (key) => {
      const body = await readFile(path.join(picturesRoot, key));
      const type = PICTURE_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
      return new Entity(body, { type, compressible: false });
    },
  });

  /** A picture not in memory yet: read once, then sent as any other. */
  const sendFromDisk = async (key: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let picture: Entity | undefined;
    try {
      picture = await inMemory.fetch(key);
    } catch (error) {
      // A name the menu uses whose file is not there (yet) is a missing picture, asked for again next time.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'EISDIR') throw error;
    }
    if (picture === undefined) return sendFailure(reply, 404, noPicture);
    return picture.send(request, reply, CacheLife.forever);
  };

  // Answered in the turn it arrives in when the picture is in memory, as nearly every one is: no promise is made
  // for it, neither by a fetch from the cache nor by the handler itself.
  app.get<{ Params: { folder: string; name: string } }>('/uploads/:folder/:name', { compress: false }, (request, reply) => {
    const { folder, name } = request.params;
    if (!isFolder(folder) || !PLAIN_FILE_NAME.test(name) || name.includes('..') || !menu.isKnownPicture(folder, name)) {
      sendFailure(reply, 404, noPicture);
      return;
    }
    const key = `${folder}/${name}`;
    const picture = inMemory.get(key);
    if (picture === undefined) return sendFromDisk(key, request, reply);
    picture.send(request, reply, CacheLife.forever);
  });
  app.all('/uploads/*', (_request, reply) => sendFailure(reply, 404, noPicture));
}
