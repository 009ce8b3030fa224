// The benchmark's yardstick: node:http answering from memory with the very bytes and headers that
// the content server sent for each address and Accept-Encoding (read from the JSON file given).
//   npx tsx bench/baseline-server.ts ANSWERS.json [PORT]   → prints "listening on http://127.0.0.1:PORT"
import http from 'node:http';
import { readFileSync } from 'node:fs';

interface Answer {
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

const answers = new Map(
  Object.entries(
    JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, Answer>,
  ).map(([key, answer]) => [
    key,
    { headers: answer.headers, body: Buffer.from(answer.body, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  const answer = answers.get(`${request.url} ${request.headers['accept-encoding'] ?? ''}`);
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
  response.end(answer.body);
});
server.listen(Number(process.argv[3] ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on http://127.0.0.1:${typeof address === 'object' ? address?.port : ''}`);
});
