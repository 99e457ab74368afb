import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import type { PictureFolder } from '../db/menu_rows.ts';
import type { MenuAnswers } from '../menu/menu_answers.ts';
import { sendFailure } from './error_replies.ts';

const folders: readonly PictureFolder[] = ['foods', 'categories', 'settings'];
/** Even a name the database knows must be a plain file name before it goes near the file system. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

function isFolder(folder: string): folder is PictureFolder {
  return (folders as readonly string[]).includes(folder);
}

/**
 * Pictures of dishes, categories and the logo. Only names that the menu uses are served, each from its own
 * folder, so nothing else on disk can be reached through these addresses.
 */
export function pictureRoutes(app: FastifyInstance, menu: MenuAnswers, picturesRoot: string): void {
  // Registered at the top level, so reply.sendFile also serves the web app's index.html.
  void app.register(fastifyStatic, { root: picturesRoot, serve: false });
  const noPicture = 'There is no such picture.';

  app.get<{ Params: { folder: string; name: string } }>('/uploads/:folder/:name', (request, reply) => {
    const { folder, name } = request.params;
    if (!isFolder(folder) || !PLAIN_FILE_NAME.test(name) || name.includes('..') || !menu.isKnownPicture(folder, name)) {
      return sendFailure(reply, 404, noPicture);
    }
    return reply.sendFile(name, path.join(picturesRoot, folder), { maxAge: '1d', dotfiles: 'deny' });
  });
  app.all('/uploads/*', (_request, reply) => sendFailure(reply, 404, noPicture));
}
