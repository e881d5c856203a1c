// Runs the benchmarks under bench/ (files named <name>.bench.ts), one after another: every one, or
// exactly those named ("share" is share.bench.ts only, never shareService.bench.ts).
//
//   npm run bench                       every benchmark
//   npm run bench -- share storage      these two
//   npm run bench -- --list             the names there are
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { benchNames, chosenBenches } from './names';

const dir = join(__dirname);
const args = process.argv.slice(2);
const names = benchNames(readdirSync(dir));

if (args.includes('--list')) {
  console.log(names.join('\n'));
  process.exit(0);
}

const chosen = chosenBenches(names, args);
if ('unknown' in chosen) {
  console.error(`no benchmark named ${chosen.unknown.join(', ')}; there are: ${names.join(', ')}`);
  process.exit(2);
}

let failures = 0;
for (const name of chosen.names) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, `${name}.bench.ts`)], { stdio: 'inherit' });
  if (run.status !== 0) failures += 1;
}
if (chosen.names.length === 0) console.log('no benchmarks found');
process.exit(failures ? 1 : 0);
