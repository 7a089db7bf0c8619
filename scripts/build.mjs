// Production build with settings from the environment (BACKEND_ORIGIN, PHOTO_ORIGIN, MAP_TOKEN, ...).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { policyOrigins, settingsFromEnvironment } from './settings.mjs';

// BUILD_OUTPUT builds elsewhere than www/ (the app then lands in its "browser" folder).
const output = process.env.BUILD_OUTPUT;
const overrides = settingsFromEnvironment();
const define = `BREVANOR_SETTINGS=${JSON.stringify(overrides)}`;
const args = ['ng', 'build', '--configuration', 'production', '--define', define, ...(output ? ['--output-path', output] : []), ...process.argv.slice(2)];
// esbuild splits the start into one file per set of screens sharing a module (dozens of small
// files, each a round trip and a compile before the first screen); the chunk optimizer merges them.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const build = spawnSync('npx', args, { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const origins = policyOrigins(overrides);
const indexFile = output ? `${output}/browser/index.html` : 'www/index.html';
// The worker registration stays the page's last script (the builder appends the app's after it).
const registration = /<script src="assets\/register-sw\.js"[^>]*><\/script>/;
const built = readFileSync(indexFile, 'utf8');
const page = built
  .replace('__CONNECT_ORIGINS__', origins.connect.join(' '))
  .replace('__PICTURE_ORIGINS__', origins.pictures.join(' '))
  .replace(registration, '')
  .replace('</body>', `${registration.exec(built)?.[0] ?? ''}</body>`);
writeFileSync(indexFile, page);
console.log(`Built for ${overrides.base_path ?? 'the demo back end'} into ${output ? `${output}/browser` : 'www'}/`);
