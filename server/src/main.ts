import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { existsSync } from 'node:fs';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app';
import { isLoopback, parseCli, USAGE } from './cli';
import { ContentError, describeCounts, formatProblems } from './content';
import { consoleLog as log } from './log';
import { runMain } from './command';

/** Gives in-flight requests this long to finish on SIGINT/SIGTERM. */
const SHUTDOWN_GRACE_MS = 5000;

async function main(): Promise<number | undefined> {
  const parsed = parseCli(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`);
    return 2;
  }
  const { content, www, port, host, limits, deviceBuild } = parsed.options;
  const built = existsSync(path.join(www, 'index.html'));
  // Without its manifest, every installed web app's worker drops its offline copy at its next
  // update check: a device build (npm run build:device) is never served to the web by mistake.
  if (built && !deviceBuild && !existsSync(path.join(www, 'ngsw.json'))) {
    console.error(
      `Not starting: ${www} holds no ngsw.json, as a device build does; installed web apps would ` +
        'lose their offline copy. Build the web app (npm run build), or pass --device-build to ' +
        'serve a device build.',
    );
    return 1;
  }

  let app;
  try {
    app = await buildApp({ content, www, watch: true, limits, log });
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    console.error(formatProblems(error));
    console.error('Not starting: fix the content (npm run content:check) and start again.');
    return 1;
  }

  try {
    // A deeper accept queue than Node's 511, for bursts of new connections.
    await app.listen({ port, host, backlog: 2048 });
  } catch (error) {
    console.error(
      `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : error}`,
    );
    await app.close();
    return 1;
  }

  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${urlHost(host)}:${actualPort}`;
  const appNote = built ? www : `${www}, not built yet: run "npm run build"`;
  log.info(`Mirevo content server listening on ${url} (content: ${content}, app: ${appNote})`);
  log.info(
    `Content: ${describeCounts(app.content)}; reloaded when ${content} changes ` +
      `or on SIGHUP (kill -HUP ${process.pid})`,
  );
  log.info(
    isLoopback(host)
      ? 'Only this computer can connect: use --host 0.0.0.0 to serve a phone on the LAN'
      : `Phones on the LAN: ${lanUrls(actualPort).join(', ') || url}`,
  );

  process.on('SIGHUP', () => {
    log.info('SIGHUP: reloading the content');
    void app.reloadContent();
  });
  // SIGHUP reloads, and SIGINT and SIGTERM are taken here: a terminal's Ctrl-C reaches both npm
  // and this process, and npm passes it on as well, which close-with-grace would take as "exit
  // now". A repeat, or one after the other, is ignored.
  let stopping = false;
  const grace = closeWithGrace(
    {
      delay: SHUTDOWN_GRACE_MS,
      skip: ['SIGHUP', 'SIGINT', 'SIGTERM'],
      logger: { error: (error: unknown) => log.error(`Shutdown failed: ${String(error)}`) },
      onTimeout: (ms) => log.error(`Shutdown took longer than ${ms / 1000} s: exiting`),
    },
    async ({ signal, err }) => {
      stopping = true;
      if (err) log.error(`Shutting down after an error: ${String(err.stack ?? err)}`);
      else if (signal) log.info(`${signal}: shutting down`);
      await app.close();
    },
  );
  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    log.info(`${signal}: shutting down`);
    void grace.close();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  return undefined;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function lanUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
}

runMain(main);
