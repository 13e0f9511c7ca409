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
}

await main();
