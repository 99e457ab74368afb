import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CacheLife } from '../http/entity.ts';
import { HttpError } from '../http/http_error.ts';
import type { JsonAnswer, MenuAnswers } from '../menu/menu_answers.ts';

const relatedParams = z.object({
  id: z.string().regex(/^-?\d+$/, 'A dish is named by its whole-number id.'),
});

/**
 * Every customer's app asks for these every few seconds and they rarely change: an unchanged answer costs a
 * header (304), and a changed one its compressed form, made once per change.
 */
function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer, missing: string): FastifyReply {
  if (answer === null) throw new HttpError(404, missing);
  return answer.send(request, reply, CacheLife.revalidate);
}

/** The prepared answers carry their own compressed forms. */
const prepared = { compress: false } as const;

export function menuRoutes(app: FastifyInstance, menu: MenuAnswers): void {
  const notSetUp = 'The restaurant has not been set up yet.';

  app.get('/api/app-settings', prepared, async (request, reply) => sendPrepared(request, reply, menu.settings.get(), notSetUp));
  app.get('/api/categories', prepared, async (request, reply) => sendPrepared(request, reply, menu.categories.get(), notSetUp));
  app.get('/api/foods', prepared, async (request, reply) => sendPrepared(request, reply, menu.foods.get(), notSetUp));

  app.get('/api/foods/:id/related', async (request, reply) => {
    const params = relatedParams.safeParse(request.params);
    if (!params.success) throw new HttpError(422, params.error.issues[0]?.message ?? 'The dish id is not valid.');
    const id = Number(params.data.id);
    const food = Number.isSafeInteger(id) ? menu.food(id) : undefined;
    if (!food) throw new HttpError(404, 'This dish is not on the menu.');
    return reply.send({ success: true, foods: menu.relatedTo(food) });
  });
}
