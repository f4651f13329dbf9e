import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { ShellComponent } from './app/shell.component';

// A bare Ionic app, the baseline of the start-up benchmark.
bootstrapApplication(ShellComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: '', loadComponent: () => import('./app/first.page').then((m) => m.FirstPage) }]),
  ],
}).catch((error: unknown) => console.error(error));
