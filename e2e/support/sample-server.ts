/*
 * Spawns the content server as a child process on port 0, so the system picks a free port, and
 * reads the address from what it prints.
 */
import { type ChildProcess, spawn } from 'node:child_process';

/** A content server of its own with the sample content that `npm start` serves, on a free port. */
export interface SampleServer {
  address: string;
  stop: () => void;
}

export function startSampleServer(): Promise<SampleServer> {
  const server: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--content',
      'content',
      '--www',
      'www',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ address: match[1].replace(/\/$/, ''), stop: () => server.kill() });
    });
    // This matters only when the server ends before announcing its address: after the promise has
    // resolved, the exit caused by `stop()` rejects nothing.
    server.on('exit', (code) => reject(new Error(`content server ended with ${code}: ${output}`)));
  });
}
