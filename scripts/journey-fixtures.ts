// Writes the composed legs answers of the stand-in as the journey records' unit-test fixtures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { JOURNEYS, JOURNEY_START } from '../dev-service/journeys';
import { MYSURU_ROUTE, STOP_OFFSETS_S, liveBusAnswer } from '../dev-service/live-bus';

const folder = new URL('../src/providers/journey/fixtures/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, compose] of Object.entries(JOURNEYS)) {
  const file = new URL(`${name}.json`, folder);
  const options = await resolveConfig(file);
  writeFileSync(file, await format(JSON.stringify(compose()), { ...options, parser: 'json' }));
  console.log(`${name}.json`);
}

// The live bus along the intercity journey, as the tracker's fixture: answers at scripted times.
const liveFolder = new URL('../src/providers/ksrtc-tracking/fixtures/', import.meta.url);
mkdirSync(liveFolder, { recursive: true });
const departsAt = JOURNEY_START;
const stopIds = MYSURU_ROUTE.stops.map((stop) => String(stop.liveId));
const times = [departsAt - 600, ...STOP_OFFSETS_S.map((offset) => Math.round(departsAt + offset + 45))];
const answers = times.map((clockS) => ({
  clockS,
  answer: liveBusAnswer(stopIds, { departsAt, clockS, notStarted: clockS < departsAt }, clockS),
}));
const liveFile = new URL('live-bus-ksrtc.json', liveFolder);
writeFileSync(
  liveFile,
  await format(JSON.stringify({ departsAt, answers }), { ...(await resolveConfig(liveFile)), parser: 'json' }),
);
console.log('live-bus-ksrtc.json');
