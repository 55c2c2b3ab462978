/*
 * Turns environment variables into one `Settings` value and holds the fixed paths and default
 * origins that go with it. Blank numbers and flags take their defaults, while a malformed number
 * or proxy address throws instead of falling back.
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this module's own location, so the directory the process is started in does not
 * affect them.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = path.resolve(SERVER_DIR, '..');
export const PUBLIC_DIR = path.join(SERVER_DIR, 'public');

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** The origins of the app site that `npm start` serves on `appPort`. */
export function appOrigins(appPort: number): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  sessionTtlHours: number;
  allowedOrigins: string[];
  demoMode: boolean;
  appPort: number;
  requestTimeoutMs: number;
  trustedProxies: string[];
}

/**
 * Zero passes; "-1" and "10s" throw, naming the variable.
 */
function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

/**
 * A word outside the list means false, not the fallback: "off" turns off a flag whose default is
 * true.
 */
export function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Reads the settings from the environment; `demoDefault` differs between `npm start` and `npm run server`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, demoDefault: boolean): Settings {
  // Kept raw because unset and empty differ: unset gives the default origins, an empty value gives
  // an empty list.
  const origins = env['ALLOWED_ORIGINS'];
  const proxies = list(env['TRUSTED_PROXY'] ?? '');
  const notAddress = proxies.find((p) => !net.isIP(p));
  if (notAddress !== undefined)
    throw new Error(`TRUSTED_PROXY must list IP addresses, got "${notAddress}"`);
  // `||` rather than `??` lets a blank HOST or DATA_DIR fall back too. An absolute DATA_DIR
  // replaces the repository directory; a relative one is resolved against it.
  return {
    host: env['HOST']?.trim() || '127.0.0.1',
    port: int(env['PORT'], 3000, 'PORT'),
    dataDir: path.resolve(REPO_DIR, env['DATA_DIR']?.trim() || '.data'),
    sessionTtlHours: int(env['SESSION_TTL_HOURS'], 12, 'SESSION_TTL_HOURS'),
    allowedOrigins: origins === undefined ? DEFAULT_ORIGINS : list(origins),
    demoMode: flag(env['DEMO_MODE'], demoDefault),
    appPort: int(env['APP_PORT'], 8100, 'APP_PORT'),
    requestTimeoutMs: int(env['REQUEST_TIMEOUT_MS'], 10000, 'REQUEST_TIMEOUT_MS'),
    trustedProxies: proxies,
  };
}
