// Writes the nginx snippet of the content server's headers (npm run nginx:headers).
import { writeFileSync } from 'node:fs';
import { NGINX_HEADERS_FILE, nginxHeadersSnippet } from './nginx-headers';

writeFileSync(NGINX_HEADERS_FILE, nginxHeadersSnippet());
console.log(`${NGINX_HEADERS_FILE}: written from server/src/headers.ts`);
