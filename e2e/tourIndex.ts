// The index of the screenshot tour: after the run, tour/index.md lists every picture of every
// folder, and tour/index.html shows them side by side for looking through.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOUR = join(__dirname, '..', 'tour');

/**
 * One picture: `file` is its name inside the folder, and `kind` only decides whether index.md adds
 * "(saved poster)".
 */
export interface TourShot {
  file: string;
  name: string;
  kind: 'screen' | 'poster';
}

/**
 * The shape expected in a folder's shots.json. The parsed JSON is cast to it unchecked, so
 * whatever writes that file must keep to these fields.
 */
interface TourFolder {
  folder: string;
  lang: string;
  size: { width: number; height: number };
  shots: TourShot[];
  errors: string[];
}

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are replaced because the results also stand inside double-quoted attributes.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export default function writeTourIndex(): void {
  // Without a tour folder there is nothing to list, and no index is written. Subfolders lacking
  // shots.json are skipped below, but one with malformed JSON throws before either index is
  // written.
  if (!existsSync(TOUR)) return;
  const folders: TourFolder[] = readdirSync(TOUR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(TOUR, entry.name, 'shots.json')))
    .map((entry) => JSON.parse(readFileSync(join(TOUR, entry.name, 'shots.json'), 'utf8')) as TourFolder)
    .sort((a, b) => a.folder.localeCompare(b.folder));
  const lines = ['# Screenshot tour', ''];
  for (const { folder, shots, errors } of folders) {
    lines.push(`## ${folder} (${shots.length} pictures)`, '');
    // Links are relative to the tour folder, so both index files must stay beside the picture
    // folders.
    for (const shot of shots) lines.push(`- [${shot.file}](${folder}/${shot.file})${shot.kind === 'poster' ? ' (saved poster)' : ''}`);
    if (errors.length > 0) lines.push('', 'Page errors:', ...errors.map((error) => `- ${error}`));
    lines.push('');
  }
  writeFileSync(join(TOUR, 'index.md'), lines.join('\n'));

  const html = folders
    .map(
      ({ folder, shots }) =>
        `<h2>${escape(folder)}</h2><div class="row">${shots
          .map((shot) => `<figure><a href="${escape(folder)}/${escape(shot.file)}"><img loading="lazy" src="${escape(folder)}/${escape(shot.file)}"></a><figcaption>${escape(shot.file)}</figcaption></figure>`)
          .join('')}</div>`,
    )
    .join('\n');
  writeFileSync(
    join(TOUR, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>Screenshot tour</title><style>body{font:14px sans-serif;margin:24px}.row{display:flex;flex-wrap:wrap;gap:16px}figure{margin:0;width:260px}img{width:100%;border:1px solid #ccc}</style>\n${html}\n`,
  );
}
