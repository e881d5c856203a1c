/*
 * Checks how file names become benchmark names and how a request picks among them, feeding the
 * first function's result into the second as a runner would.
 */
import { benchNames, chosenBenches } from './names';

/**
 * `share` is a prefix of `shareService`, so matching by prefix instead of whole name would fail
 * below; the last three lack the `.bench.ts` ending and must drop out.
 */
const FILES = ['share.bench.ts', 'shareService.bench.ts', 'storage.bench.ts', 'fixtures.ts', 'run.ts', 'names.test.ts'];

describe('benchmark names', () => {
  it('takes only the benchmark files, by name, in order', () => {
    expect(benchNames(FILES)).toEqual(['share', 'shareService', 'storage']);
  });

  it.each([
    ['nothing named: every one', [], { names: ['share', 'shareService', 'storage'] }],
    ['a name that begins another: that one only', ['share'], { names: ['share'] }],
    ['the longer name: that one only', ['shareService'], { names: ['shareService'] }],
    ['several, in the order asked, each once', ['storage', 'share', 'storage'], { names: ['storage', 'share'] }],
    ['a file name stands for its benchmark', ['storage.bench.ts'], { names: ['storage'] }],
    ['the start of a name is no name', ['sto'], { unknown: ['sto'] }],
    ['every unknown name is told', ['share', 'shar', 'editor'], { unknown: ['shar', 'editor'] }],
  ])('%s', (_, asked, chosen) => {
    // Compares the whole object: one unknown name among known ones must yield `unknown` alone,
    // with no `names` to run.
    expect(chosenBenches(benchNames(FILES), asked)).toEqual(chosen);
  });
});
