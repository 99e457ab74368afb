import fastJson from 'fast-json-stringify';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaValidationError,
  FastifySerializerCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { HttpError } from './http_error.ts';

/** The service as its routes see it: schemas are zod types, and handlers are typed by them. */
export type SchemaRoutes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/**
 * Every route declares its params, body and answers as zod types. Requests are checked against them before a
 * handler runs, so handlers receive typed, checked values; answers are written by a serialiser compiled once per
 * route from the answer's JSON Schema, which writes only the fields the schema names, so a row's other columns
 * (a password hash) cannot reach the wire.
 */
export function useRouteSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(compiledSerializer);
}

/** The JSON Schema of what a zod type writes, in the draft the serialiser reads. */
function answerJsonSchema(schema: z.ZodType): Record<string, unknown> {
  return { ...z.toJSONSchema(schema, { io: 'output', target: 'draft-7' }) };
}

const compiledSerializer: FastifySerializerCompiler<z.ZodType> = ({ schema }) => fastJson(answerJsonSchema(schema));

const UNCLEAR = 'Please check the details you entered.';

/** Turns the faults a request part was found with into the error the request is answered with. */
type SchemaErrorFormatter = (faults: FastifySchemaValidationError[], part: string) => Error;

/** Where a fault lies within the part of the request it was found in: ["items", "0", "price"]. */
function placeOf(fault: FastifySchemaValidationError): string[] {
  return fault.instancePath.split('/').slice(1);
}

/** A fault inside one entry of a list (an order's items) names the entry, counted from one. */
function sentenceOf(fault: FastifySchemaValidationError): string {
  const [, entry] = placeOf(fault);
  const message = fault.message ?? UNCLEAR;
  return entry !== undefined && /^\d+$/.test(entry) ? `Item ${Number(entry) + 1}: ${message}` : message;
}

/**
 * A request whose params, body or headers fail their schema is refused with 422 and the schema's own words for its
 * first fault: every schema writes its messages for the customer, so no library wording reaches the app.
 */
export const refuseInvalid: SchemaErrorFormatter = (faults) => new HttpError(422, sentenceFor(faults));

/** As `refuseInvalid`, and naming each field at fault with its first fault, for forms the app marks field by field. */
export const refuseInvalidFields: SchemaErrorFormatter = (faults) => {
  const errors: Record<string, string[]> = {};
  for (const fault of faults) {
    const [field] = placeOf(fault);
    if (field) errors[field] ??= [fault.message ?? UNCLEAR];
  }
  return fieldsRefusal(errors, sentenceFor(faults));
};

/** The refusal of a form: 422, its message the first fault unless one is given, and each field at fault named. */
export function fieldsRefusal(
  errors: Readonly<Record<string, readonly string[]>>,
  message = Object.values(errors)[0]?.[0] ?? UNCLEAR,
): HttpError {
  return new HttpError(422, message, { errors });
}

function sentenceFor(faults: readonly FastifySchemaValidationError[]): string {
  const first = faults[0];
  return first ? sentenceOf(first) : UNCLEAR;
}

/** An id as the app writes it: a whole number from 1, without sign or leading zeros, that is exact as a number. */
const PLAIN_ID = /^[1-9]\d{0,15}$/;
const WHOLE_NUMBER = /^-?\d+$/;

/**
 * The `:id` of an address, read the one way every route reads it, or refused with `problem`. `anyWholeNumber`
 * reads any whole number, even one too large to be exact, for addresses where a number that names nothing is
 * answered "not found" rather than refused (the menu's dishes).
 */
export function idParams(problem: string, { anyWholeNumber = false } = {}) {
  const written = z
    .string(problem)
    .regex(anyWholeNumber ? WHOLE_NUMBER : PLAIN_ID, problem)
    .transform(Number);
  return z.object({ id: anyWholeNumber ? written : written.refine(Number.isSafeInteger, problem) });
}

/** Every refusal: `errors` names the fields at fault, where the request was a form. */
export const failureAnswer = z.object({
  success: z.literal(false),
  message: z.string(),
  errors: z.record(z.string(), z.array(z.string())).optional(),
});

/** The refusals a route may answer, in the one shape every refusal has. */
export const refusals = { '4xx': failureAnswer, '5xx': failureAnswer } as const;

/** A body that is no JSON object is read as one without fields, so that the refusal names each field in our words. */
export async function readBodyAsFields(request: { body: unknown }): Promise<void> {
  const { body } = request;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) request.body = {};
}
