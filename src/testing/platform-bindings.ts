import { providePlatformBindings } from '../app/platform/platform-bindings';

// Every TestBed gets the app's platform bindings, as the running app does; a test overrides the ones it fakes.
export default providePlatformBindings();
