/*
 * Checks how a board session's end moves with use, first as plain arithmetic and then through a
 * real store. The first test feeds slidEnd fixed instants and compares the end it returns, or null
 * when no write is due. The second starts two sessions at one instant on a clock moved by hand,
 * asks isActive about one of them every hour and leaves the other alone, so only use can account
 * for their different fates.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { StaffStore } from '../db/staff.ts';
import { freshService } from '../testing/fresh_service.ts';
import { addStaff } from '../testing/kitchen.ts';
import { SESSION_IDLE_MS, SESSION_LIMIT_MS } from './session_cookie.ts';
import { slidEnd, StaffSessions } from './staff_sessions.ts';

const HOUR = 60 * 60 * 1000;
const signedInAt = Date.UTC(2026, 11, 20, 3, 30);
const iso = (ms: number) => new Date(ms).toISOString();

test('a session used slides twelve hours on, never past a week from its sign-in, and is not rewritten for a minute’s gain', () => {
  // The gain must reach 60 seconds: 30 seconds give null, exactly 60 are written. At hour 162 the
  // idle rule would give 174, so the week's 168 wins.
  for (const [what, expiresAt, now, end] of [
    ['used at once', signedInAt + SESSION_IDLE_MS, signedInAt + 30_000, null],
    ['used a minute on', signedInAt + SESSION_IDLE_MS, signedInAt + 60_000, iso(signedInAt + 60_000 + SESSION_IDLE_MS)],
    ['used at nine at night', signedInAt + SESSION_IDLE_MS, signedInAt + 11 * HOUR, iso(signedInAt + 23 * HOUR)],
    ['near the week’s end', signedInAt + 160 * HOUR, signedInAt + 162 * HOUR, iso(signedInAt + SESSION_LIMIT_MS)],
    ['at the week’s end already', signedInAt + SESSION_LIMIT_MS, signedInAt + 167 * HOUR, null],
  ] as const) {
    assert.equal(slidEnd(iso(signedInAt), iso(expiresAt), now), end, what);
  }
});

test('an open live feed keeps its board signed in; a board nobody uses is signed out after twelve hours', async (t) => {
  const { db, clock } = freshService(t);
  clock.now = signedInAt;
  const person = await addStaff(db, clock.read);
  const staff = new StaffStore(db);
  const sessions = new StaffSessions(staff, clock.read);
  const token = sessions.start(person.id);
  const request = { headers: { cookie: `tavolina_kitchen=${token}` } } as Parameters<StaffSessions['find']>[0];
  const watched = sessions.find(request);
  assert.ok(watched);
  const idle = sessions.find({ headers: { cookie: `tavolina_kitchen=${sessions.start(person.id)}` } } as typeof request);
  assert.ok(idle);

  // The feed looks every quarter minute; here, every hour, from half past nine in the morning to the next noon.
  for (let hour = 1; hour <= 27; hour += 1) {
    clock.advance(HOUR);
    assert.equal(sessions.isActive(watched), true, `${hour} h after sign-in`);
  }
  // Asked of the store directly, because find and isActive would move the end of a session still
  // alive.
  assert.equal(staff.sessionExpiry(idle.sessionId, new Date(clock.now).toISOString()), undefined, 'the idle one lapsed');
});
