import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeliveryOptions } from './messages/transports.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = path.resolve(SERVER_DIR, '..');
/** The sample import folder: the demo conference, which demo mode imports. */
export const SAMPLE_DIR = path.join(SERVER_DIR, 'sample-conference');

/** Where the files of the database in `dataDir` are kept, served below /public/. */
export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'public');
}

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
  /** smtp:// or smtps:// address of the mail server; without it, e-mails go into the outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** How long the mail server and the SMS gateway may take to answer. */
  mailTimeoutMs: number;
  smsWebhookUrl: string;
  /** The outbox outside demo mode, asked for on purpose. */
  outbox: boolean;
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

function url(value: string | undefined, protocols: string[], name: string): string {
  const text = value?.trim() ?? '';
  if (!text) return '';
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // not a URL: said below
  }
  if (!protocols.includes(protocol))
    throw new Error(`${name} must be a ${protocols.map((p) => p + '//').join(' or ')} address`);
  return text;
}

/** Reads the settings from the environment; `demoDefault` differs between `npm start` and `npm run server`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, demoDefault: boolean): Settings {
  const origins = env['ALLOWED_ORIGINS'];
  const proxies = list(env['TRUSTED_PROXY'] ?? '');
  const notAddress = proxies.find((p) => !net.isIP(p));
  if (notAddress !== undefined)
    throw new Error(`TRUSTED_PROXY must list IP addresses, got "${notAddress}"`);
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
    smtpUrl: url(env['SMTP_URL'], ['smtp:', 'smtps:'], 'SMTP_URL'),
    mailFrom: env['MAIL_FROM']?.trim() ?? '',
    mailTimeoutMs: int(env['MAIL_TIMEOUT_MS'], 10000, 'MAIL_TIMEOUT_MS'),
    smsWebhookUrl: url(env['SMS_WEBHOOK_URL'], ['http:', 'https:'], 'SMS_WEBHOOK_URL'),
    outbox: flag(env['OUTBOX'], false),
  };
}

/**
 * How the messages go out, from the settings. Codes and passwords must reach the attendees:
 * outside demo mode an outbox that only the console and a table see is refused, unless it is
 * asked for.
 */
export function deliveryOf(settings: Settings): DeliveryOptions {
  const { smtpUrl, mailFrom, mailTimeoutMs, smsWebhookUrl } = settings;
  if (smtpUrl && !mailFrom) throw new Error('MAIL_FROM must name the sender when SMTP_URL is set.');
  if (!smtpUrl && !settings.demoMode && !settings.outbox) {
    throw new Error(
      'Outside demo mode the server sends sign-in codes and passwords by e-mail, but SMTP_URL is ' +
        'not set. Set SMTP_URL and MAIL_FROM (server/README.md, "Mail and SMS"), or OUTBOX=1 to ' +
        'keep the messages in the outbox table and on the console instead, for a trial only.',
    );
  }
  return {
    smtp: smtpUrl ? { url: smtpUrl, from: mailFrom, timeoutMs: mailTimeoutMs } : undefined,
    smsWebhookUrl: smsWebhookUrl || undefined,
    timeoutMs: mailTimeoutMs,
  };
}
