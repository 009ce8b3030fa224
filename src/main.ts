import { createApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';
import { yieldToMain } from './providers/main-thread';

// Started in tasks of their own: evaluating the bundle, setting up the app's services and making
// its root are three shorter blocks of the main thread rather than one long one. (npm run build
// also fetches this bundle only after index.html's first frame is painted: see scripts/build.mjs.)
setTimeout(() => {
  createApplication(appConfig)
    .then((app) => yieldToMain().then(() => app.bootstrap(AppRoot)))
    .catch((error: unknown) => console.error(error));
});
