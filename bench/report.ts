// Benchmarks read the clock as a tablet in the platform's time zone does, also when one is run on its own.
process.env.TZ = 'Asia/Shanghai';

/** What a benchmark hands back: its verdict and the lines of figures it prints. */
export interface BenchResult {
  ok: boolean;
  lines: string[];
}

/** Runs a benchmark when its file is the one started: prints its figures, exits 1 when it fails. */
export function runWhenStarted(moduleUrl: string, run: () => BenchResult | Promise<BenchResult>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  Promise.resolve()
    .then(run)
    .then(
      (r) => {
        console.log(r.lines.join('\n'));
        process.exit(r.ok ? 0 : 1);
      },
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
}
