// Command line: `npm run backend`. Settings come from the environment:
// PORT (8100), HOST (127.0.0.1), DEMO_MEMBERS (60 per department), STATIC_DIR (<repo>/www),
// CORS_ORIGINS (extra allowed origins, comma-separated), DEMO_RATE_LIMIT (attempts per
// minute for every rate limit, for parallel end-to-end tests), QUIET (no request log).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { createDemoServer } from './server.ts';

function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} doit être un entier entre ${min} et ${max} (reçu : ${raw})`);
    process.exit(2);
  }
  return value;
}

/** <repo>/www, found from this file's place (demo-backend/src/main.ts) whatever the current folder. */
function defaultStaticDir(): string {
  const script = process.argv[1];
  return script ? resolve(dirname(script), '..', '..', 'www') : resolve('www');
}

/** Every limit raised (or lowered) to `max` attempts per window. */
function limitsOf(max: number | undefined): Partial<Limits> {
  if (max === undefined) return {};
  return Object.fromEntries(Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [name, { ...limit, max }]));
}

async function main(): Promise<void> {
  const port = intSetting('PORT', 8100, 0, 65535);
  const members = intSetting('DEMO_MEMBERS', 60, 1, 20000);
  const staticDir = resolve(process.env['STATIC_DIR'] || defaultStaticDir());
  const corsOrigins = (process.env['CORS_ORIGINS'] ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const quiet = Boolean(process.env['QUIET']);
  const rateLimit = process.env['DEMO_RATE_LIMIT'] ? intSetting('DEMO_RATE_LIMIT', 10, 1, 1_000_000) : undefined;
  const host = process.env['HOST'];
  const server = await createDemoServer({
    port,
    ...(host ? { host } : {}),
    staticDir,
    members,
    corsOrigins,
    limits: limitsOf(rateLimit),
    ...(quiet ? {} : { log: (line: string) => console.log(line) }),
  });

  const local = `http://localhost:${server.port}`;
  console.log(`Brevanor, back end de démonstration : ${local} (${server.url})`);
  console.log(`Application : ${staticDir}${existsSync(resolve(staticDir, 'index.html')) ? '' : ' (absente : lancez « npm run build »)'}`);
  console.log(`Membres par département : ${members}`);
  console.log('Comptes de démonstration :');
  for (const a of DEMO_ACCOUNTS) {
    console.log(`  ${a.email}  ${a.password}  dépt ${a.dept}  ${a.secondFactor ? 'second facteur' : 'sans second facteur'}  -> ${a.landing}`);
  }
  console.log(`Messages envoyés (codes, mots de passe) : ${local}/demo/outbox`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Démarrage impossible : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
