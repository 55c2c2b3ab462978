import { BrowserContext } from '@playwright/test';
import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { startMailServer, type MailServer } from '../../server/test/mail-server';
import { FILES } from './app';

const run = promisify(execFile);
const SERVER = ['--import', 'tsx', 'server/src/main.ts'];
// The test build's address of the server site.
const BUILT_SITE = FILES.replace(/\/public$/, '');

/**
 * The conference server as an organiser runs it: `npm run server` outside demo mode, on a
 * database of its own, its mail going to a local mail server; the organiser's commands run
 * beside it on the same database.
 */
export class OrganiserServer {
  banner = '';
  /** The server's site, e.g. http://127.0.0.1:41234. */
  site = '';

  private constructor(
    readonly mail: MailServer,
    private readonly dataDir: string,
    private readonly env: NodeJS.ProcessEnv,
    private process?: ChildProcess,
  ) {}

  /** Starts the server; the app's origin is the test site's. */
  static async start(appOrigin: string): Promise<OrganiserServer> {
    const mail = await startMailServer();
    const dataDir = mkdtempSync(join(tmpdir(), 'corvenna-organiser-'));
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      DEMO_MODE: '0',
      SMTP_URL: mail.url,
      MAIL_FROM: 'Harbourfest <team@harbourfest.example>',
      HOST: '127.0.0.1',
      PORT: '0',
      ALLOWED_ORIGINS: appOrigin,
    };
    const server = new OrganiserServer(mail, dataDir, env);
    await server.listen();
    return server;
  }

  private listen(): Promise<void> {
    const child = spawn(process.execPath, SERVER, { env: this.env, stdio: 'pipe' });
    this.process = child;
    return new Promise((done, fail) => {
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const site = /^API server:\s+(http:\/\/[^/]+)\//m.exec(output)?.[1];
        // The banner is written at once; its last line says how the codes go.
        if (site && /^Attendees:.*$/m.test(output)) {
          this.site = site;
          this.banner = output;
          done();
        }
      });
      child.once('exit', (code) => fail(new Error(`the server stopped (${code}):\n${output}`)));
    });
  }

  /** Runs `npm run server -- <args>` on the server's database, and returns what it printed. */
  async command(...args: string[]): Promise<string> {
    const { stdout } = await run(process.execPath, [...SERVER, ...args], { env: this.env });
    return stdout;
  }

  /** An import folder: content.json and attendees.csv (each when given) and the files. */
  folder(parts: { content?: unknown; attendees?: string[]; files?: Record<string, string> }) {
    const dir = mkdtempSync(join(this.dataDir, 'import-'));
    const write = (name: string, text: string) => {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    };
    if (parts.content) write('content.json', JSON.stringify(parts.content, null, 2));
    if (parts.attendees) write('attendees.csv', parts.attendees.join('\n') + '\n');
    for (const [name, text] of Object.entries(parts.files ?? {})) write(name, text);
    return dir;
  }

  /** The test build talks to 127.0.0.1:3000: its requests go to this server instead. */
  async reach(context: BrowserContext): Promise<void> {
    await context.route(`${BUILT_SITE}/**`, (route) =>
      route.continue({ url: this.site + route.request().url().slice(BUILT_SITE.length) }),
    );
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    await this.mail.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
