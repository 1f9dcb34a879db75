// Gzip sizes of what the first page load needs, of what the sign-in page needs before it is drawn,
// and of every chunk loaded later.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = path.resolve(import.meta.dirname, '../client/dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('client/dist is missing: run "npm run build" first.');
  process.exit(1);
}
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const assets = readdirSync(path.join(dist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => `assets/${name}`);

let firstTotal = 0;
console.log('First page load (gzip):');
for (const file of [...initial].sort()) {
  const size = gz(file);
  firstTotal += size;
  console.log(`  ${kb(size).padStart(10)}  ${file}`);
}
console.log(`  ${kb(firstTotal).padStart(10)}  total`);

// The sign-in page: the start and the /login screen, each with the chunks and styles it imports.
// (The phone store's plugin is fetched only in the phone app, which uses its native half.)
const manifestFile = path.join(dist, '.vite/manifest.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const needs = (key, files) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return files;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) needs(imported, files);
    return files;
  };
  const signIn = new Set();
  const starts = Object.keys(manifest).filter((key) =>
    /^index\.html$|src\/accounts\/sign-in-screen\.tsx$/.test(key),
  );
  for (const key of starts) needs(key, signIn);
  let signInTotal = 0;
  console.log('\nSign-in page (/login) first load (gzip):');
  for (const file of [...signIn].sort()) {
    const size = gz(file);
    signInTotal += size;
    console.log(`  ${kb(size).padStart(10)}  ${file}`);
  }
  console.log(`  ${kb(signInTotal).padStart(10)}  total`);
}

console.log('\nLoaded on demand (gzip):');
let lazyTotal = 0;
for (const file of assets.filter((f) => !initial.has(f)).sort()) {
  const size = gz(file);
  lazyTotal += size;
  console.log(`  ${kb(size).padStart(10)}  ${file}`);
}
console.log(`  ${kb(lazyTotal).padStart(10)}  total`);
