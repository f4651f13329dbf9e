// Writes the composed legs answers of the stand-in as the journey records' unit-test fixtures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { JOURNEYS } from '../dev-service/journeys';

const folder = new URL('../src/providers/journey/fixtures/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, compose] of Object.entries(JOURNEYS)) {
  const file = new URL(`${name}.json`, folder);
  const options = await resolveConfig(file);
  writeFileSync(file, await format(JSON.stringify(compose()), { ...options, parser: 'json' }));
  console.log(`${name}.json`);
}
