import { HttpError } from '../http/http_error.ts';
import type { Checkout, PlacedOrder } from './checkout_writer.ts';

/** What the service asks of the placing thread: the checkouts of one turn, written in one transaction. */
export interface TurnRequest {
  readonly checkouts: readonly Checkout[];
}

/**
 * Why a checkout was not placed, in plain values: a thread's errors reach the other as bare messages, without
 * their class or their code, which tell a refusal for the customer from a disk that takes no more writes.
 */
export type FailureWire =
  | {
      readonly kind: 'refusal';
      readonly statusCode: number;
      readonly message: string;
      readonly details: Readonly<Record<string, unknown>>;
      readonly headers: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'database'; readonly code: string; readonly message: string }
  | { readonly kind: 'fault'; readonly message: string };

export type OutcomeWire = { readonly ok: true; readonly placed: PlacedOrder } | { readonly ok: false; readonly failure: FailureWire };

/** The placing thread's answer to a turn: one outcome per checkout, in the order they were sent. */
export interface TurnAnswer {
  readonly outcomes: readonly OutcomeWire[];
}

/** An error from SQLite, or one made to be answered as SQLite's, by its code. */
export class DatabaseFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseFailure';
  }
}

export function failureWire(error: unknown): FailureWire {
  if (error instanceof HttpError) {
    const { statusCode, message, details, headers } = error;
    return { kind: 'refusal', statusCode, message, details, headers };
  }
  if (error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('SQLITE_')) {
    return { kind: 'database', code: error.code, message: error.message };
  }
  return { kind: 'fault', message: error instanceof Error ? error.message : String(error) };
}

/** The error the service's answers are made from, as the placing thread met it. */
export function failureOf(wire: FailureWire): Error {
  switch (wire.kind) {
    case 'refusal':
      return new HttpError(wire.statusCode, wire.message, wire.details, wire.headers);
    case 'database':
      return new DatabaseFailure(wire.code, wire.message);
    case 'fault':
      return new Error(wire.message);
  }
}
