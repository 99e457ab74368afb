/*
 * Moves a stamp by hand and counts builds, to show that get builds again only after the stamp
 * changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PreparedAnswer } from './prepared_answer.ts';

test('a prepared answer is built once per database change, however often it is asked for', () => {
  let stamp = '1:0';
  let builds = 0;
  // The number in the text tells a kept value from a rebuilt one.
  const answer = new PreparedAnswer(
    () => stamp,
    () => `menu #${++builds}`,
  );
  assert.equal(answer.get(), 'menu #1');
  assert.equal(answer.get(), 'menu #1');
  stamp = '2:0';
  assert.equal(answer.get(), 'menu #2');
  assert.equal(answer.get(), 'menu #2');
  assert.equal(builds, 2);
});
