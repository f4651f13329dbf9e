import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { environment } from './app/config/environment';
import { nameDialogsWhenShown } from './app/dialog-names';
import { RootComponent } from './app/root.component';
import { showStartPixel } from './app/start-pixel';

showStartPixel(environment.startPixelUrl);
nameDialogsWhenShown();
bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));
