// `npm run bench`: client weight and speed, server load and nearby reads at scale.
// Prints a table per benchmark and writes bench/results/<time>.json and
// bench/results/latest.json. Figures are for reading, never a pass or a fail.
//   --only=weight,speed,load,workers,machines,nearby,shop-nearby   run some of them
//   --quick                           smaller counts, for trying the benchmarks out
//   --profile                         the load benchmark also profiles the user server (layers)
//   --rows=1000000                    the nearby benchmarks at these counts of rows only
import fs from 'node:fs';
import path from 'node:path';
import { buildClient, measureWeight, type ClientWeight } from './client-weight';
import { clientSpeed, SLOW_PHONE, type ClientSpeed } from './client-speed';
import { machinesLoad, serverLoad, workersLoad, DEFAULT_LOAD, type LoadFigure, type MachinesFigure, type WorkersFigure } from './server-load';
import { nearbyAtScale, shopNearbyAtScale, type NearbyFigure, type ShopNearbyFigure } from './nearby';
import { machine } from './lib/machine';
import { formatTable } from './lib/table';

/**
 * Runs the benchmarks one after another, prints a table for those that gave figures and writes the
 * lot as JSON. main sends each through step, which passes over names that --only leaves out and
 * turns a thrown error into an entry in results.errors, so one failure does not stop the rest. The
 * build has to come first, since weight and speed work from what it leaves in distDir. The
 * arguments are read once at load and shared by the whole run.
 */
const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * `--only=load,workers` gives ['load', 'workers']; 7 is the length of the prefix. Without the flag
 * this is undefined, and `wanted` then accepts any name.
 */
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const wanted = (name: string) => !only || only.includes(name);

/**
 * Taken from this module's own place, so the run can be started from any working directory.
 */
const root = path.resolve(import.meta.dirname, '..');
const resultsDir = path.join(root, 'bench', 'results');
const distDir = path.join(root, '.tmp', 'bench-dist');
const log = (s: string) => process.stdout.write(`${s}\n`);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The shape of the JSON. An optional key stays undefined when its benchmark was skipped or failed,
 * and JSON.stringify then leaves it out; `errors` tells the two apart, as only a failure is
 * entered there.
 */
interface Results {
  at: string;
  machine: ReturnType<typeof machine>;
  homeGzipBytes?: number;
  weight?: ClientWeight;
  speed?: ClientSpeed & { profile: typeof SLOW_PHONE };
  load?: { settings: typeof DEFAULT_LOAD; figures: LoadFigure[] };
  workers?: WorkersFigure[];
  machines?: MachinesFigure[];
  nearby?: NearbyFigure[];
  shopNearby?: ShopNearbyFigure[];
  errors: Record<string, string>;
}

/**
 * Answers undefined both for a skipped and for a failed benchmark, so callers test the result
 * before printing. `always` passes over the --only test, for work that others depend on.
 */
async function step<T>(name: string, results: Results, run: () => Promise<T>, always = false): Promise<T | undefined> {
  if (!always && !wanted(name)) return undefined;
  log(`\n== ${name}`);
  try {
    // The await is needed: returning the bare promise would let its rejection slip past this
    // catch.
    return await run();
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    results.errors[name] = msg;
    log(`  ${name} could not run: ${msg}`);
    return undefined;
  }
}

async function main(): Promise<void> {
  const results: Results = { at: new Date().toISOString(), machine: machine(), errors: {} };
  const m = results.machine;
  log(`邻声 benchmarks on ${m.cpu}, ${m.cpus} CPUs, ${m.memoryGb} GB, Node ${m.node}`);
  // the speed run draws Chinese text: measured with the phone's kind of font, as the layout tests are
  log(m.cjkFonts ? `CJK fonts: ${m.cjkFonts}` : 'no CJK font: the speed figures measure fallback glyphs (apt-get install -y fonts-noto-cjk)');

  // With `--only=load`, say, neither is wanted and no build is made.
  if (wanted('weight') || wanted('speed')) {
    // weight and speed both need the build, whichever of them --only names
    await step('build', results, async () => buildClient(distDir), true);
  }

  results.weight = await step('weight', results, async () => measureWeight(distDir));
  if (results.weight) {
    const w = results.weight;
    results.homeGzipBytes = w.homeGzipBytes;
    log(formatTable('Client weight (gzip)', ['what', 'gzip', 'budget'], [
      ['home window first load, JavaScript', kb(w.homeGzipBytes), `${kb(w.budgetGzipBytes)}${w.homeGzipBytes > w.budgetGzipBytes ? ' OVER' : ''}`],
      ['home window first load, CSS', kb(w.homeCssGzipBytes), undefined],
      ...w.windows.map((x) => [`window ${x.window}: own chunk / adds`, `${kb(x.ownGzip)} / ${kb(x.addedGzip)}`, undefined]),
      ['map chunk (Leaflet), loaded when a screen draws a map', kb(w.mapGzipBytes), undefined],
      ['windows whose opening loads the map chunk', w.mapLoadedWith.length ? w.mapLoadedWith.join(', ') : 'none', undefined],
    ]));
  }

  const speed = await step('speed', results, () => clientSpeed(distDir, quick ? 3 : 5, log));
  if (speed) {
    // The phone settings go in beside the figures, since the times mean little without them.
    results.speed = { ...speed, profile: SLOW_PHONE };
    log(formatTable(`Client speed, slow phone (CPU ${SLOW_PHONE.cpuSlowdown}× slower, ${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s), median of ${speed.runs}`, ['what', 'median', 'runs'], [
      ['home Largest Contentful Paint, first visit', `${speed.medianLcpMs} ms`, `${speed.lcpMs.join(', ')} (${speed.lcpElement})`],
      ['home Largest Contentful Paint, return visit', `${speed.medianReturnLcpMs} ms`, speed.returnLcpMs.join(', ')],
      ['home start layout shift (CLS)', String(speed.medianCls), speed.cls.join(', ')],
      ['tap "广播" to first rows', `${speed.medianTapToRowsMs} ms`, speed.tapToRowsMs.join(', ')],
      ['home JavaScript fetched (gzip)', kb(speed.homeLoadedGzipBytes), `${speed.homeLoadedFiles.length} files`],
      ['home bytes over the wire', kb(speed.homeTransferBytes), 'all resources, as served'],
    ]));
  }

  // One settings object for the load, workers and machines benchmarks, so their figures rest on
  // the same rows and limits. --quick replaces four of the defaults and keeps the others.
  const settings = { ...(quick ? { ...DEFAULT_LOAD, rows: 20_000, maxRequests: 5_000, maxMs: 4_000, rounds: 2 } : DEFAULT_LOAD), profile: args.includes('--profile') };
  const load = await step('load', results, () => serverLoad(settings, log));
  if (load) {
    results.load = { settings, figures: load };
    log(formatTable(`Server load on loopback, SQLite with ${settings.rows} broadcasts, ${settings.connections} connections, ${settings.rounds} rounds in turn`, ['route', 'req/s', 'p99', 'floor req/s', 'bare req/s', 'route ÷ bare', 'floor ÷ bare', 'route ÷ floor', 'answer'], load.map((f) => [
      f.route, f.app.rps, `${f.app.p99Ms} ms`, f.floor.rps, f.bare.rps, f.rpsRatio, f.floorBareRatio, f.floorRatio, `${f.app.answerBytes} B${f.app.failed + f.floor.failed ? `, ${f.app.failed} / ${f.floor.failed} failed` : ''}`,
    ])));
    for (const f of load.filter((x) => x.profile)) {
      const floorOf = (layer: string) => f.floorProfile?.find((l) => l.layer === layer);
      // The union of both profiles' layers: the route's in their order, then those only the floor
      // has. A route with Fastify and SQLite against a floor with SQLite and its handler gives
      // Fastify, SQLite, handler. A layer one side lacks gets undefined in that side's cells.
      const layers = [...new Set([...(f.profile ?? []), ...(f.floorProfile ?? [])].map((l) => l.layer))];
      log(formatTable(`Where ${f.route}'s CPU time went, µs a request (profiles of one more slice each)`, ['layer', 'route', 'share', 'floor', 'share'], layers.map((layer) => {
        const r = f.profile?.find((l) => l.layer === layer);
        return [layer, r?.usPerRequest, r ? `${r.share} %` : undefined, floorOf(layer)?.usPerRequest, floorOf(layer) ? `${floorOf(layer)?.share} %` : undefined];
      })));
    }
  }

  // The count of 1 is the yardstick for the ratio column: if one process served 1000 req/s and
  // four served 3000, the ratio would be 3000 ÷ (4 × 1000) = 0.75.
  const workers = await step('workers', results, () => workersLoad(settings, [1, 2, 4], log));
  if (workers) {
    results.workers = workers;
    log(formatTable(`List read with WORKERS processes, SQLite with ${settings.rows} broadcasts`, ['workers', 'req/s', 'p50', 'p99', 'req/s ÷ (N × one process)', 'failed'], workers.map((f) => [
      f.workers, f.app.rps, `${f.app.p50Ms} ms`, `${f.app.p99Ms} ms`, f.perWorkerRatio, f.app.failed,
    ])));
  }

  // Again 1 is the base for the ratio. The cores column helps tell whether the instances,
  // PostgreSQL or the load generator itself was the limit.
  const machines = await step('machines', results, () => machinesLoad(settings, [1, 2, 4], log));
  if (machines) {
    results.machines = machines;
    log(formatTable(`Instances as separate machines (own DATA_DIR) on one PostgreSQL and one Redis, ${settings.rows} broadcasts, the realistic mix spread over them`, ['instances', 'req/s', 'p50', 'p99', 'req/s ÷ (N × one)', 'failed', 'cores: instances / PostgreSQL / generator'], machines.map((f) => [
      f.instances, f.rps, `${f.app.p50Ms} ms`, `${f.app.p99Ms} ms`, f.ratio, f.app.failed, `${f.cores.instances} / ${f.cores.postgres} / ${f.cores.generator}`,
    ])));
  }

  // `--rows=20000,50000` gives [20000, 50000] and wins over the --quick scales. Both nearby
  // benchmarks use the same list.
  const rowsArg = args.find((a) => a.startsWith('--rows='))?.slice(7).split(',').map(Number);
  const scales = rowsArg ?? (quick ? [10_000, 100_000] : [10_000, 100_000, 1_000_000]);
  const nearby = await step('nearby', results, () => nearbyAtScale(scales, log));
  if (nearby) {
    results.nearby = nearby;
    // Keyed by the filter of a figure, with 'search' for the extra search case: '1' prints as "1
    // nearest".
    const filterName: Record<string, string> = { '1': 'nearest', '2': 'newest', '3': 'most replies', search: '(a word no row holds)' };
    log(formatTable('Nearby broadcast read (the list query), city 40 km across', ['database', 'rows', 'filter', 'page', 'p50', 'p99', 'queries'], nearby.map((f) => [
      f.dialect, f.rows, `${f.filter} ${filterName[f.filter] ?? ''}`, f.page, `${f.p50Ms} ms`, `${f.p99Ms} ms`, f.queries,
    ])));
    if (!process.env.DATABASE_URL) log('  (PostgreSQL skipped: set DATABASE_URL to measure it too)');
  }

  const shopNearby = await step('shop-nearby', results, () => shopNearbyAtScale(scales, log));
  if (shopNearby) {
    results.shopNearby = shopNearby;
    log(formatTable('Nearest shops (kind 2) and promotions (category 1), one promotion a shop', ['database', 'shops', 'list', 'page', 'p50', 'p99', 'queries'], shopNearby.map((f) => [
      f.dialect, f.rows, f.list, f.page, `${f.p50Ms} ms`, `${f.p99Ms} ms`, f.queries,
    ])));
  }

  fs.mkdirSync(resultsDir, { recursive: true });
  const json = JSON.stringify(results, null, 2) + '\n';
  // Colons and dots become dashes, as Windows does not allow colons in file names: T03:04:05.678Z
  // turns into T03-04-05-678Z. Names still sort by time.
  const stamp = results.at.replace(/[:.]/g, '-');
  fs.writeFileSync(path.join(resultsDir, `${stamp}.json`), json);
  // latest.json holds the last complete run only: the figures bench/README.md records.
  if (!only && !quick) fs.writeFileSync(path.join(resultsDir, 'latest.json'), json);
  log(`\nresults: bench/results/${stamp}.json`);
  // Lists only what threw, which can include the build; benchmarks left out by --only are not
  // named.
  if (Object.keys(results.errors).length) log(`not measured: ${Object.keys(results.errors).join(', ')}`);
}

// A failed benchmark does not change the exit code, since step caught its error. An error outside
// a step, such as a results file that cannot be written, rejects here and ends the process with a
// failure code.
await main();
