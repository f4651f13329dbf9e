// Benchmark of deciding whether a published list needs new result cards: `npm run bench:cards`.
// Compares the cards' snapshot with writing the whole options as JSON, the baseline, in the same run.
import { performance } from 'node:perf_hooks';
import { cardSnapshot } from '../src/pages/results/results-page-rules';
import { CommuteOption } from '../src/providers/result-display/commute-option';
import { sized } from './bench-quick';

const OPTIONS = sized(500, 10);
const RUNS = sized(300, 1);

function options(withJourneys: boolean): CommuteOption[] {
  return Array.from({ length: OPTIONS }, (_, index) => {
    const option = Object.assign(new CommuteOption(), {
      id: index + 1,
      query_id: 7001,
      icons: ['icon_walk', 'icon_bus', 'icon_walk'],
      providers: ['Walk', 'BMTC', 'Walk'],
      products: ['', String(100 + index), ''],
      legids: [index * 3, index * 3 + 1, index * 3 + 2],
      price: 20 + (index % 40),
      fares: [0, 20 + (index % 40), 0],
      rating: 4,
      pickTime: '8:34 AM',
      dropTime: '9:02 AM',
      regNo: 'bus-138',
      rt: index % 2 === 0,
      startPoint: 'Indiranagar Metro Station, Old Madras Road',
      endPoint: 'Kempegowda Bus Station, Gubbi Thotadappa Road',
    });
    // The journey structure that the details page attaches to an option it opened.
    if (withJourneys && index % 10 === 0) {
      option.commutePointsDetails = Array.from({ length: 3 }, (_, leg) => ({
        leg,
        stops: Array.from({ length: 25 }, (_, stop) => ({ name: `Stop ${stop}`, lat: 12.9 + stop / 1000, lng: 77.6 })),
      }));
    }
    return option;
  });
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const withJourneys of [false, true]) {
  const list = options(withJourneys);
  let sink = 0;
  const snapshot = median(() => (sink += cardSnapshot(list).length));
  const json = median(() => (sink += JSON.stringify(list).length));
  const label = withJourneys ? 'with journeys on 1 in 10' : 'plain options';
  console.log(
    `${OPTIONS} options, ${label}: snapshot ${snapshot.toFixed(3)} ms, whole JSON ${json.toFixed(3)} ms, ` +
      `${(json / snapshot).toFixed(1)}x (median of ${RUNS}; ${sink > 0 ? 'ok' : ''})`,
  );
}
