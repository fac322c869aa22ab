// Prints the gzip size of the JavaScript and CSS the entry page needs before it can show:
// the entry with everything it imports, and the entry route's page chunk with everything that
// imports (its own dynamic imports, such as a preview shown only on some phones, load later
// and are not counted). The entry's code comes inside index.html, with the helpers it imports:
// that script is counted in place of the entry's file (which only hands its exports on to the
// page chunks). Checked against the budget; exits 1 over it.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET = { js: 70 * 1024, css: 20 * 1024 };
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));

// The first route of the registry is the page the app opens with.
const registry = readFileSync('src/pages.config.ts', 'utf8');
const entryRoute = /route:\s*'([^']+)'/.exec(registry)?.[1];
if (!entryRoute) throw new Error('no route in src/pages.config.ts');
const entryPage = `src${entryRoute}.vue`;
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
// A page without a chunk of its own was bundled into the entry (main.ts imports it).
const pageChunk = manifest[entryPage] ? [entryPage] : [];

const totals = { js: 0, css: 0 };
const counted = new Set();
const files = [];
function count(file, kind) {
  if (counted.has(file)) return;
  counted.add(file);
  const size = gzipSync(readFileSync(`dist/${file}`)).length;
  totals[kind] += size;
  files.push({ file, size });
}
// The entry's code inside index.html stands for the entry's file and the chunks it imports.
const startUp = /<script type="module">([\s\S]*?)<\/script>/.exec(readFileSync('dist/index.html', 'utf8'))?.[1];
if (!startUp) throw new Error('dist/index.html has no start-up code inside it');
totals.js += gzipSync(startUp).length;
files.push({ file: 'index.html (start-up code)', size: gzipSync(startUp).length });
const visited = new Set();
function inPage(key) {
  const chunk = manifest[key];
  counted.add(chunk.file);
  for (const imported of chunk.imports ?? []) counted.add(manifest[imported].file);
}
function load(key) {
  if (visited.has(key)) return;
  visited.add(key);
  const chunk = manifest[key];
  count(chunk.file, 'js');
  for (const css of chunk.css ?? []) count(css, 'css');
  for (const imported of chunk.imports ?? []) load(imported);
}
for (const key of entries) inPage(key);
for (const key of [...entries, ...pageChunk]) load(key);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
if (process.argv.includes('--files')) for (const { file, size } of files.sort((a, b) => b.size - a.size)) console.log(`  ${kb(size).padStart(9)}  ${file}`);
let over = false;
console.log(`what ${entryRoute} needs to show (entry and ${pageChunk.length ? "its route's chunks" : 'the route, bundled into it'}):`);
for (const kind of ['js', 'css']) {
  const ok = totals[kind] <= BUDGET[kind];
  over ||= !ok;
  console.log(`  ${kind}: ${kb(totals[kind])} gzip (budget ${kb(BUDGET[kind])})${ok ? '' : '  OVER BUDGET'}`);
}
process.exit(over ? 1 : 0);
