// Firefox ESR driven over WebDriver BiDi, the protocol it speaks itself: no
// driver program in between, one WebSocket to the browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

export interface LogEntry {
  level: string;
  text: string;
}

/** A started Firefox with one BiDi session and one window for the page. */
export class Firefox {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly log: LogEntry[] = [];

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
    public context = '',
  ) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        type: string;
        method?: string;
        params?: any;
        result?: unknown;
        error?: string;
        message?: string;
      };
      if (message.type === 'event' && message.method === 'log.entryAdded') {
        this.log.push({ level: message.params.level, text: message.params.text });
      }
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id!);
      if (message.type === 'error') waiting.reject(new Error(`${message.error}: ${message.message}`));
      else waiting.resolve(message.result);
    });
    socket.on('close', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('Firefox closed the connection'));
      this.pending.clear();
    });
  }

  /** Starts `binary` headless in a fresh profile and opens a session that records the console. */
  static async launch(binary: string): Promise<Firefox> {
    const profile = mkdtempSync(join(tmpdir(), 'firefox-smoke-'));
    const child = spawn(binary, ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port', '0'], {
      // Firefox's own switch for tests: no connection and no name look-up beyond
      // this machine, so the services that call home at start-up stay quiet.
      env: { ...process.env, MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
      // Its own process group, so closing ends every process of it, through any wrapper script.
      detached: true,
    });
    // Not left running, nor its profile left behind, when this process ends early.
    process.once('exit', () => {
      killGroup(child);
      rmSync(profile, { recursive: true, force: true });
    });
    try {
      const url = await listeningUrl(child, binary);
      const socket = new WebSocket(`${url}/session`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const firefox = new Firefox(child, socket, profile);
      await firefox.send('session.new', { capabilities: {} });
      await firefox.send('session.subscribe', { events: ['log.entryAdded'] });
      // The game gets its own window, opened as a player opens one. The window
      // Firefox starts with under remote control is never given focus (not by a
      // click either), and the game ignores the pointer in a window without it.
      const tree = (await firefox.send('browsingContext.getTree', {})) as { contexts: { context: string }[] };
      firefox.context = (await firefox.send('browsingContext.create', { type: 'window' })).context;
      await firefox.send('browsingContext.close', { context: tree.contexts[0].context });
      return firefox;
    } catch (error) {
      killGroup(child);
      rmSync(profile, { recursive: true, force: true });
      throw error;
    }
  }

  send(method: string, params: object): Promise<any> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The value of a page expression, passed through JSON; promises are awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const result = await this.send('script.evaluate', {
      expression: `(async () => JSON.stringify(await (${expression})))()`,
      target: { context: this.context },
      awaitPromise: true,
    });
    if (result.type === 'exception') throw new Error(`in the page: ${result.exceptionDetails.text}`);
    return result.result.type === 'string' ? JSON.parse(result.result.value) : (undefined as T);
  }

  /** Waits until a page expression is true. */
  async waitFor(expression: string, what: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(expression).catch(() => false))) {
      if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await sleep(50);
    }
  }

  /** A left click at CSS pixels of the viewport, as the mouse does it. */
  click(x: number, y: number): Promise<unknown> {
    return this.send('input.performActions', {
      context: this.context,
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /** Presses (`down`) or lets go of a key given as a WebDriver key value. */
  key(value: string, down: boolean): Promise<unknown> {
    return this.send('input.performActions', {
      context: this.context,
      actions: [{ type: 'key', id: 'keyboard', actions: [{ type: down ? 'keyDown' : 'keyUp', value }] }],
    });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.send('browsingContext.captureScreenshot', { context: this.context });
    return Buffer.from(data, 'base64');
  }

  async close(): Promise<void> {
    await this.send('session.end', {}).catch(() => {});
    this.socket.close();
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    killGroup(this.process);
    await Promise.race([exited, sleep(5000)]);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The BiDi address Firefox prints once it listens, or an error that says why it did not start. */
function listeningUrl(child: ChildProcess, binary: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () =>
        reject(
          new Error(`${binary} printed no WebDriver BiDi address within 60 s: ${output.trim().split('\n').pop()}`),
        ),
      60_000,
    );
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(
        new Error(
          error.code === 'ENOENT'
            ? `${binary} not found: apt-get install firefox-esr, or set FIREFOX_PATH`
            : `${binary} did not start: ${error.message}`,
        ),
      );
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${binary} exited (${code}) before listening: ${output.trim().split('\n').pop()}`));
    });
    child.stderr!.on('data', (chunk) => {
      output += String(chunk);
      const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
}
