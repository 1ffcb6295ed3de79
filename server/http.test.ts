/*
 * Starts a real server with a short header time and holds a raw socket open with unfinished
 * headers, expecting a 408 and a closed connection.
 */
import type http from 'node:http';
import net from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { serve } from './http';

let server: http.Server | null = null;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

it('cuts off a client that sends its headers too slowly soon after the header time', async () => {
  // 400 ms also shortens the check interval to 80 ms, a fifth of it.
  server = await serve(async () => new Response('ok'), { port: 0, host: '127.0.0.1', headersTimeoutMs: 400 });
  const { port } = server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  // No blank line follows, so the headers never end.
  socket.write('GET / HTTP/1.1\r\nHost: parlavo.test\r\n');
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  // Node's default check every 30 s would keep this connection open far longer than the test's time.
  await new Promise((resolve) => socket.on('close', resolve));
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
  expect(Date.now() - started).toBeLessThan(5_000);
});
