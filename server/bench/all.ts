// `npm run bench`: the route comparison, then the receipt scan and the fleet figures, each in a
// process of its own. The options go to the comparison; --duration and --connections go to the
// fleet figures too. With --only, --profile or --cold only the comparison runs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

const args = process.argv.slice(2);
const { values } = parseArgs({
  args,
  strict: false,
  options: {
    duration: { type: 'string' },
    connections: { type: 'string' },
    only: { type: 'string' },
    profile: { type: 'string' },
    cold: { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  },
});

function run(script: string, scriptArgs: string[]): void {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, script), ...scriptArgs],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('bench.ts', args);
if (!values.help && values.only === undefined && values.profile === undefined && !values.cold) {
  run('scan.ts', []);
  const load = (['duration', 'connections'] as const).flatMap((name) =>
    typeof values[name] === 'string' ? [`--${name}`, values[name]] : [],
  );
  run('fleet.ts', load);
}
