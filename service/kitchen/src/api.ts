import type { BoardAnswer, BoardStatus, StaffJson } from '../../src/kitchen/board_wire.ts';

/** A request the service turned down, or could not be sent; `message` is written for the person at the board. */
export class BoardRequestFailed extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BoardRequestFailed';
  }
}

const UNREACHABLE = 'The ordering service cannot be reached. Check the connection and try again.';
const UNREADABLE = 'Something went wrong on the service. Please try again.';

/** Set by the page: any answer saying the session is over sends the board back to its sign-in. */
let onSessionEnded: () => void = () => undefined;
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<BoardAnswer> {
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    throw new BoardRequestFailed(0, UNREACHABLE);
  }
  let answer: BoardAnswer;
  try {
    answer = (await response.json()) as BoardAnswer;
  } catch {
    throw new BoardRequestFailed(response.status, UNREADABLE);
  }
  if (response.ok && answer.success === true) return answer;
  if (response.status === 401 && path !== '/kitchen/api/sign-in') onSessionEnded();
  throw new BoardRequestFailed(response.status, answer.message ?? UNREADABLE);
}

export const boardApi = {
  /** The signed-in person, or null when this browser holds no live session. */
  async session(): Promise<StaffJson | null> {
    try {
      return (await send('GET', '/kitchen/api/session')).staff ?? null;
    } catch (error) {
      if (error instanceof BoardRequestFailed && error.status === 401) return null;
      throw error;
    }
  },
  async signIn(name: string, password: string): Promise<StaffJson> {
    const answer = await send('POST', '/kitchen/api/sign-in', { name, password });
    if (!answer.staff) throw new BoardRequestFailed(500, UNREADABLE);
    return answer.staff;
  },
  signOut: () => send('POST', '/kitchen/api/sign-out', {}),
  moveOrder: (orderId: number, from: BoardStatus, to: BoardStatus, reason?: string) =>
    send('POST', `/kitchen/api/orders/${orderId}/status`, { from, to, ...(reason === undefined ? {} : { reason }) }),
  undoMove: (orderId: number, status: BoardStatus) => send('POST', `/kitchen/api/orders/${orderId}/undo`, { status }),
  closeRestaurant: (message: string) => send('POST', '/kitchen/api/restaurant/close', { message }),
  openRestaurant: () => send('POST', '/kitchen/api/restaurant/open', {}),
  setHours: (openingTime: string, closingTime: string, automatic: boolean) =>
    send('POST', '/kitchen/api/restaurant/hours', { opening_time: openingTime, closing_time: closingTime, automatic }),
  setDishAvailable: (dishId: number, available: boolean) =>
    send('POST', `/kitchen/api/dishes/${dishId}/availability`, { available }),
};

export function messageOf(error: unknown): string {
  return error instanceof BoardRequestFailed ? error.message : UNREADABLE;
}

/** Sends one of the board's requests and shows its answer to the staff; resolves with whether it was taken. */
export type Run = (work: () => Promise<BoardAnswer>) => Promise<boolean>;
