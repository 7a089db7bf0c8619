// Production build with settings from the environment (BACKEND_ORIGIN, PHOTO_ORIGIN, MAP_TOKEN, ...).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { policyOrigins, settingsFromEnvironment } from './settings.mjs';

// BUILD_OUTPUT builds elsewhere than www/ (the app then lands in its "browser" folder).
const output = process.env.BUILD_OUTPUT;
const overrides = settingsFromEnvironment();
const define = `BREVANOR_SETTINGS=${JSON.stringify(overrides)}`;
const args = ['ng', 'build', '--configuration', 'production', '--define', define, ...(output ? ['--output-path', output] : []), ...process.argv.slice(2)];
const build = spawnSync('npx', args, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const origins = policyOrigins(overrides);
const indexFile = output ? `${output}/browser/index.html` : 'www/index.html';
const page = readFileSync(indexFile, 'utf8')
  .replace('__CONNECT_ORIGINS__', origins.connect.join(' '))
  .replace('__PICTURE_ORIGINS__', origins.pictures.join(' '));
writeFileSync(indexFile, page);
console.log(`Built for ${overrides.base_path ?? 'the demo back end'} into ${output ? `${output}/browser` : 'www'}/`);
