// The yardstick of `npm run bench`: a bare Fastify server, in a process of its own, that answers
// each measured route with the very object the service answered, so that the comparison shows
// what the service costs beyond the framework. Started by bench.ts with the file of answers;
// it prints its port on its first line.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

/** One captured answer: its status and its parsed body (null for a body-less answer). */
interface CapturedAnswer {
  status: number;
  body: unknown;
}

const file = process.argv[2];
if (!file) {
  console.error('usage: bare-server.ts ANSWERS.json');
  process.exit(2);
}
const answers = JSON.parse(readFileSync(file, 'utf8')) as CapturedAnswer[];
const app = Fastify({ logger: false });
answers.forEach((answer, index) => {
  // Static paths, one per answer: the router does no more than for the service's routes.
  app.get(`/answer/${index}`, async (_request, reply) => {
    reply.status(answer.status);
    return answer.body === null ? reply.send() : answer.body;
  });
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
