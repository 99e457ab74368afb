import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CacheLife } from '../http/entity.ts';
import { HttpError } from '../http/http_error.ts';
import { idParams, refusals, type SchemaRoutes } from '../http/route_schemas.ts';
import type { JsonAnswer, MenuAnswers } from '../menu/menu_answers.ts';
import { categoryAnswer, foodAnswer, relatedFoodAnswer, settingsAnswer } from '../menu/menu_json.ts';

const relatedParams = idParams('A dish is named by its whole-number id.', { anyWholeNumber: true });

/**
 * Every customer's app asks for these every few seconds and they rarely change: an unchanged answer costs a
 * header (304), and a changed one its compressed form, made once per change.
 */
function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer, missing: string): void {
  if (answer === null) throw new HttpError(404, missing);
  answer.send(request, reply, CacheLife.revalidate);
}

/**
 * The prepared answers carry their own compressed forms, and are written once per change of the menu. A GET
 * has no body, so there is nothing for the request's decompression to look at.
 */
const prepared = <Answer extends z.ZodType>(answer: Answer) =>
  ({ compress: false, decompress: false, schema: { response: { 200: answer, ...refusals } } }) as const;

export function menuRoutes(app: SchemaRoutes, menu: MenuAnswers): void {
  const notSetUp = 'The restaurant has not been set up yet.';

  // Answered in the turn they arrive in: nothing here waits, so no promise is made for each poll.
  app.get('/api/app-settings', prepared(settingsAnswer), (request, reply) => {
    sendPrepared(request, reply, menu.settings.get(), notSetUp);
  });
  app.get('/api/categories', prepared(z.array(categoryAnswer)), (request, reply) => {
    sendPrepared(request, reply, menu.categories.get(), notSetUp);
  });
  app.get('/api/foods', prepared(z.array(foodAnswer)), (request, reply) => {
    sendPrepared(request, reply, menu.foods.get(), notSetUp);
  });

  app.get(
    '/api/foods/:id/related',
    {
      schema: {
        params: relatedParams,
        response: { 200: z.object({ success: z.literal(true), foods: z.array(relatedFoodAnswer) }), ...refusals },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const food = Number.isSafeInteger(id) ? menu.food(id) : undefined;
      if (!food) throw new HttpError(404, 'This dish is not on the menu.');
      return reply.send({ success: true, foods: menu.relatedTo(food) });
    },
  );
}
