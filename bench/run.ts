import { firstLoadGzipBytes, workerRoundTripMs } from './browser';
import { benchForecast } from './forecast';

const sizes = [1_000, 10_000, 100_000];

/** More rounds where one is short, so that the medians hold still between runs. */
function roundsFor(items: number): number {
  if (items >= 100_000) return 9;
  return items >= 10_000 ? 41 : 61;
}

async function printForecast(): Promise<void> {
  console.log('Forecast build + crisis detection against the plain four reads (median of rounds)');
  console.log(
    '| stored items | events | raw reads ms | raw reads of its columns ms | engine ms | ratio | ratio to its columns |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|');
  for (const items of sizes) {
    const f = await benchForecast(items, roundsFor(items));
    console.log(
      `| ${items} | ${f.events} | ${f.rawMs.toFixed(2)} | ${f.rawColumnsMs.toFixed(2)} | ${f.engineMs.toFixed(2)} | ${(f.engineMs / f.rawMs).toFixed(2)} | ${(f.engineMs / f.rawColumnsMs).toFixed(2)} |`,
    );
  }
}

async function printBrowser(): Promise<void> {
  console.log('| browser build | figure |');
  console.log('|---|---:|');
  console.log(
    `| one database worker round trip (mean of 500) | ${(await workerRoundTripMs(500)).toFixed(3)} ms |`,
  );
  console.log(`| first-load JavaScript, gzip | ${(firstLoadGzipBytes() / 1024).toFixed(1)} kB |`);
}

// `--forecast` runs only the Node part, which needs no build.
const forecastOnly = process.argv.includes('--forecast');
await printForecast();
if (!forecastOnly) {
  console.log('');
  await printBrowser();
}
