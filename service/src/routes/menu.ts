import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http/http_error.ts';
import type { JsonBody, MenuAnswers } from '../menu/menu_answers.ts';

const relatedParams = z.object({
  id: z.string().regex(/^-?\d+$/, 'A dish is named by its whole-number id.'),
});

function sendPrepared(reply: FastifyReply, body: JsonBody, missing: string): FastifyReply {
  if (body === null) throw new HttpError(404, missing);
  return reply.type('application/json; charset=utf-8').send(body);
}

export function menuRoutes(app: FastifyInstance, menu: MenuAnswers): void {
  const notSetUp = 'The restaurant has not been set up yet.';

  app.get('/api/app-settings', async (_request, reply) => sendPrepared(reply, menu.settings.get(), notSetUp));
  app.get('/api/categories', async (_request, reply) => sendPrepared(reply, menu.categories.get(), notSetUp));
  app.get('/api/foods', async (_request, reply) => sendPrepared(reply, menu.foods.get(), notSetUp));

  app.get('/api/foods/:id/related', async (request, reply) => {
    const params = relatedParams.safeParse(request.params);
    if (!params.success) throw new HttpError(422, params.error.issues[0]?.message ?? 'The dish id is not valid.');
    const id = Number(params.data.id);
    const food = Number.isSafeInteger(id) ? menu.food(id) : undefined;
    if (!food) throw new HttpError(404, 'This dish is not on the menu.');
    return reply.send({ success: true, foods: menu.relatedTo(food) });
  });
}
