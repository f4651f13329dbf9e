import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { environment } from './app/config/environment';
import { nameDialogsWhenShown } from './app/dialog-names';
import { RootComponent } from './app/root.component';
import { showStartPixel } from './app/start-pixel';
import { yieldToMain } from './platform/idle/when-idle';
import { startEngineWorker } from './platform/sqlite/worker-channel';
import { CREDENTIALS_ITEM } from './providers/intel-security/intel-security.service';
import { dbOptions } from './providers/localdb/localdb';

// The database's worker loads beside the app's code, and its engine too when the database is stored:
// a signed-in start opens it first thing, with the key the worker unseals meanwhile.
startEngineWorker(dbOptions.name, CREDENTIALS_ITEM);
showStartPixel(environment.startPixelUrl);
nameDialogsWhenShown();
// The modules' evaluation and the bootstrap run as two tasks, so the page can paint and take input between them.
yieldToMain()
  .then(() => bootstrapApplication(RootComponent, appConfig))
  .catch((error: unknown) => console.error(error));
