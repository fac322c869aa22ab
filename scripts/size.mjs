// Prints the gzip size of the JavaScript and CSS that the entry page loads (not the
// per-page chunks, which load when a page first opens), against the entry's budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET = { js: 90 * 1024, css: 30 * 1024 };
const manifestHtml = readFileSync('dist/index.html', 'utf8');
const assets = [...manifestHtml.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(js|css))"/g)].map((m) => ({ file: m[1], kind: m[2] }));

const seen = new Set();
const totals = { js: 0, css: 0 };
function add(file, kind) {
  if (seen.has(file)) return;
  seen.add(file);
  const content = readFileSync(`dist/${file}`);
  totals[kind] += gzipSync(content).length;
  if (kind === 'js') {
    // Static imports of the entry load with it.
    for (const m of content.toString().matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) add(`assets/${m[1]}`, 'js');
  }
}
for (const { file, kind } of assets) add(file, kind);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let over = false;
for (const kind of ['js', 'css']) {
  const ok = totals[kind] <= BUDGET[kind];
  over ||= !ok;
  console.log(`entry ${kind}: ${kb(totals[kind])} gzip (budget ${kb(BUDGET[kind])})${ok ? '' : '  OVER BUDGET'}`);
}
process.exit(over ? 1 : 0);
