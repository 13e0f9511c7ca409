import { firstLoadGzipBytes, workerRoundTripMs } from './browser';
import { benchForecast } from './forecast';

const sizes = [1_000, 10_000, 100_000];

async function main(): Promise<void> {
  console.log('Forecast build + crisis detection against the plain four reads (median of rounds)');
  console.log('| stored items | events | raw reads ms | engine ms | ratio |');
  console.log('|---:|---:|---:|---:|---:|');
  for (const items of sizes) {
    const f = await benchForecast(items, items >= 100_000 ? 5 : 15);
    console.log(
      `| ${items} | ${f.events} | ${f.rawMs.toFixed(2)} | ${f.engineMs.toFixed(2)} | ${(f.engineMs / f.rawMs).toFixed(2)} |`,
    );
  }
  console.log('');
  console.log('| browser build | figure |');
  console.log('|---|---:|');
  console.log(
    `| one database worker round trip (mean of 500) | ${(await workerRoundTripMs(500)).toFixed(3)} ms |`,
  );
  console.log(`| first-load JavaScript, gzip | ${(firstLoadGzipBytes() / 1024).toFixed(1)} kB |`);
}

await main();
