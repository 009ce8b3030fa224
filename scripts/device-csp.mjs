// Writes the device build's Content-Security-Policy into www-device/index.html as a <meta>: a phone
// loads the app from its own files and never sees the content server's header. The policy is the
// content server's (server/src/headers.ts), and its origin comes from the device settings, so
// none of them can drift apart. Run by tsx, which reads the server's TypeScript.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { devicePolicy } from '../server/src/headers.ts';

const SETTINGS = path.join('src', 'environments', 'environment.device.ts');
// The device build's own folder (Capacitor's webDir): www/ stays the web build that npm start serves.
const INDEX = path.join('www-device', 'index.html');

const setting = /contentBaseUrl:\s*'([^']+)'/.exec(readFileSync(SETTINGS, 'utf8'))?.[1];
let content;
try {
  content = new URL(setting ?? '');
} catch {
  content = undefined;
}
if (content?.protocol !== 'https:') {
  console.error(`${SETTINGS}: contentBaseUrl must be an absolute https: address, not ${setting}`);
  process.exit(1);
}

const policy = devicePolicy(content.origin);
const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

const html = readFileSync(INDEX, 'utf8');
if (html.includes('http-equiv="Content-Security-Policy"')) {
  console.error(`${INDEX} already has a policy: build it again first`);
  process.exit(1);
}
const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
if (!charset) {
  console.error(`${INDEX}: no <meta charset> to put the policy after`);
  process.exit(1);
}
// Right after the charset, before any script or preload the policy must cover.
const at = charset.index + charset[0].length;
writeFileSync(INDEX, `${html.slice(0, at)}${meta}${html.slice(at)}`);
console.log(`${INDEX}: Content-Security-Policy with connect-src ${content.origin}`);
