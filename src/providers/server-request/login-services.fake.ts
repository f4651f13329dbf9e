/*
 * Configures the Angular TestBed around one fake REST client and one fake state object, then opens
 * the database through the injected LocaldbProvider. The returned objects are the same ones
 * registered as providers, so a test can stub them beforehand and inspect them afterwards.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { FakeApiGen } from './api-gen.fake';
import { fakeSingleton, provideFakeSingleton } from './singleton.fake';

/**
 * TestBed for a login-time service: a real test database, a fake REST client
 * and a fake app-wide state, plus any further providers.
 */
export async function setUpLoginServices(
  options: {
    api?: FakeApiGen;
    singleton?: ReturnType<typeof fakeSingleton>;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
) {
  const api = options.api ?? new FakeApiGen();
  const singleton = options.singleton ?? fakeSingleton();
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      provideTestDatabase(),
      { provide: ApiGeneratorProvider, useValue: api },
      provideFakeSingleton(singleton),
      ...(options.providers ?? []),
    ],
  });
  // Must come after configureTestingModule: the first inject builds the test injector, and TestBed
  // rejects further configuration from then on.
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  return { api, singleton, ldbp };
}
