// Bundle-size check: the gzipped JavaScript and CSS that the home route loads before it can
// render must stay under the budget. Prints the figures; exits non-zero when over.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 44;
const DIST = 'dist';
// The home screen's source: its chunk and what that chunk imports.
const HOME_SOURCES = ['src/screens/bookcity/HomeScreen.vue'];

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'));
const files = new Set();

function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) collect(dep);
}

collect('index.html');
// The home screen's own chunk, or the chunk its code was grouped into (vite.config.ts).
const home = HOME_SOURCES.find((s) => manifest[s]) ?? Object.keys(manifest).find((k) => manifest[k].name === 'home' && manifest[k].file.endsWith('.js'));
if (!home) {
  console.error('bundle budget: the home screen\'s chunk is not in the build manifest');
  process.exit(1);
}
collect(home);

let total = 0;
const rows = [];
for (const f of files) {
  const size = gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length;
  total += size;
  rows.push(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${f}`);
}
console.log(`home route (${home}), gzipped:`);
console.log(rows.join('\n'));
console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB  total (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB * 1024) {
  console.error(`bundle budget exceeded: ${(total / 1024).toFixed(1)} KB > ${BUDGET_KB} KB`);
  process.exit(1);
}
