import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { freshService } from '../testing/fresh_service.ts';
import { currentSocketPass } from './socket_pass.ts';

const probe = (id: number) => `GET /pass-probe?id=${id} HTTP/1.1\r\nHost: x\r\n\r\n`;

test('requests read from a socket in one go share a pass; a later request and an injected one do not', async (t) => {
  const { app } = freshService(t);
  const passes = new Map<string, number>();
  app.get<{ Querystring: { id: string } }>('/pass-probe', (request, reply) => {
    passes.set(request.query.id, currentSocketPass());
    return reply.send({ ok: true });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
  t.after(() => socket.destroy());
  await once(socket, 'connect');
  let received = '';
  const answers = (count: number) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if ((received.match(/HTTP\/1\.1 200/g) ?? []).length >= count) resolve();
        else socket.once('data', (chunk: Buffer) => ((received += chunk.toString('latin1')), look()));
      };
      look();
    });

  // Two requests pipelined in one write reach the service in one read.
  socket.write(probe(1) + probe(2));
  await answers(2);
  socket.write(probe(3));
  await answers(3);
  await app.inject('/pass-probe?id=4');

  const [first, second, later, injected] = ['1', '2', '3', '4'].map((id) => passes.get(id));
  assert.ok(first !== undefined && first > 0, `pass ${first}`);
  assert.equal(second, first);
  assert.ok(later !== undefined && later > first, `pass ${later} after ${first}`);
  assert.equal(injected, 0);
});
