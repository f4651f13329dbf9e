import { environment } from '../app/config/environment';
import { providePlatformBindings } from '../app/platform/platform-bindings';
import { ENVIRONMENT } from '../providers/app-config/app-config';

// Every TestBed gets the build's settings and the platform bindings, as the running app does; a test
// overrides what it fakes.
export default [{ provide: ENVIRONMENT, useValue: environment }, ...providePlatformBindings()];
