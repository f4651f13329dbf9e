import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { ShellComponent } from '../../shell/src/app/shell.component';

// The bare shell plus a map: the floor of a start-up that waits for the map before its button.
bootstrapApplication(ShellComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: '', loadComponent: () => import('./app/map.page').then((m) => m.MapPage) }]),
  ],
}).catch((error: unknown) => console.error(error));
