import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';

// Started in a task of its own: evaluating the bundle and starting the app are two shorter blocks
// of the main thread rather than one long one. (npm run build also fetches this bundle only after
// index.html's first frame is painted: see scripts/build.ts.)
setTimeout(() => {
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
});
