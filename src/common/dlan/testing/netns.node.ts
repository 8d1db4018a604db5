/**
 * Two network namespaces joined by a veth pair, with a multicast route in
 * each, so SSDP runs for real without touching the host's own network; and a
 * third one, reachable from the app's side only over a link of its own, for
 * a host that never answers a search.
 */
import { ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import readline from 'node:readline';

export interface NetnsPair {
  app: string;
  tv: string;
  appAddress: string;
  tvAddress: string;
  /** A second address of the renderer's namespace, never named by a genuine answer. */
  tvOtherAddress: string;
  /** The third namespace and its address, routed from the app's namespace only. */
  other: string;
  otherAddress: string;
  cleanup(): void;
}

function ip(args: string[]): { ok: boolean; text: string } {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.error) return { ok: false, text: r.error.message };
  return { ok: r.status === 0, text: `${r.stdout}${r.stderr}`.trim() };
}

/** Null when namespaces can be made here, otherwise why not. */
export function netnsUnavailableReason(): string | null {
  const which = spawnSync('ip', ['-V'], { encoding: 'utf8' });
  if (which.error) return `the "ip" tool is missing (${which.error.message}); install iproute2`;
  const probe = `dlnaprobe${process.pid}`;
  const add = ip(['netns', 'add', probe]);
  if (!add.ok) return `network namespaces are not allowed here: ${add.text}`;
  ip(['netns', 'del', probe]);
  return null;
}

export function createNetnsPair(tag: string): NetnsPair {
  const app = `dlnaA${tag}`;
  const tv = `dlnaT${tag}`;
  const other = `dlnaO${tag}`;
  const vApp = `dA${tag}`.slice(0, 15);
  const vTv = `dT${tag}`.slice(0, 15);
  const vAppOther = `dB${tag}`.slice(0, 15);
  const vOther = `dO${tag}`.slice(0, 15);
  const pair: NetnsPair = {
    app,
    tv,
    appAddress: '10.213.0.1',
    tvAddress: '10.213.0.2',
    tvOtherAddress: '10.213.0.3',
    other,
    otherAddress: '10.214.0.2',
    cleanup() {
      process.off('exit', onExit);
      // Deleting a namespace also removes its end of the veth pair, and so the pair.
      ip(['netns', 'del', app]);
      ip(['netns', 'del', tv]);
      ip(['netns', 'del', other]);
    },
  };
  // Also when the test process is ended before its clean-up runs.
  const onExit = () => pair.cleanup();
  process.on('exit', onExit);
  const steps: string[][] = [
    ['netns', 'add', app],
    ['netns', 'add', tv],
    ['link', 'add', vApp, 'netns', app, 'type', 'veth', 'peer', 'name', vTv, 'netns', tv],
    ['-n', app, 'addr', 'add', `${pair.appAddress}/24`, 'dev', vApp],
    ['-n', tv, 'addr', 'add', `${pair.tvAddress}/24`, 'dev', vTv],
    ['-n', tv, 'addr', 'add', `${pair.tvOtherAddress}/24`, 'dev', vTv],
    ['-n', app, 'link', 'set', 'lo', 'up'],
    ['-n', tv, 'link', 'set', 'lo', 'up'],
    ['-n', app, 'link', 'set', vApp, 'up'],
    ['-n', tv, 'link', 'set', vTv, 'up'],
    ['-n', app, 'route', 'add', '224.0.0.0/4', 'dev', vApp],
    ['-n', tv, 'route', 'add', '224.0.0.0/4', 'dev', vTv],
    ['netns', 'add', other],
    ['link', 'add', vAppOther, 'netns', app, 'type', 'veth', 'peer', 'name', vOther, 'netns', other],
    ['-n', app, 'addr', 'add', '10.214.0.1/24', 'dev', vAppOther],
    ['-n', other, 'addr', 'add', `${pair.otherAddress}/24`, 'dev', vOther],
    ['-n', other, 'link', 'set', 'lo', 'up'],
    ['-n', app, 'link', 'set', vAppOther, 'up'],
    ['-n', other, 'link', 'set', vOther, 'up'],
  ];
  for (const step of steps) {
    const r = ip(step);
    if (!r.ok) {
      pair.cleanup();
      throw new Error(`ip ${step.join(' ')} failed: ${r.text}`);
    }
  }
  return pair;
}

/** Runs a command inside a namespace. */
export function runIn(ns: string, command: string, args: string[]): string {
  const r = spawnSync('ip', ['netns', 'exec', ns, command, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${command} in ${ns} failed: ${r.stderr}`);
  return r.stdout;
}

/** A child process that speaks JSON lines, started inside a namespace. */
export class JsonChild {
  readonly messages: Record<string, unknown>[] = [];
  readonly stderr: string[] = [];
  private waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  private readonly proc: ChildProcessWithoutNullStreams;
  exited = false;

  constructor(ns: string, command: string, args: string[], cwd: string) {
    this.proc = spawn('ip', ['netns', 'exec', ns, command, ...args], { cwd });
    readline.createInterface({ input: this.proc.stdout }).on('line', (line) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line) as Record<string, unknown>;
      } catch {
        this.stderr.push(line);
        return;
      }
      this.messages.push(message);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(message)) return true;
        w.resolve(message);
        return false;
      });
    });
    this.proc.stderr.on('data', (d: Buffer) => this.stderr.push(d.toString()));
    this.proc.on('exit', () => (this.exited = true));
  }

  /** The first message (already seen or still to come) that matches. */
  waitFor(match: (m: Record<string, unknown>) => boolean, ms: number, what: string): Promise<Record<string, unknown>> {
    const seen = this.messages.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`timed out waiting for ${what}; stderr: ${this.stderr.join('').slice(-2000)}`));
      }, ms);
      this.waiters.push({
        match,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  send(command: unknown): void {
    this.proc.stdin.write(JSON.stringify(command) + '\n');
  }

  kill(): Promise<void> {
    if (this.exited) return Promise.resolve();
    return new Promise((resolve) => {
      const force = setTimeout(() => this.proc.kill('SIGKILL'), 2000);
      this.proc.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      this.proc.stdin.end();
      this.proc.kill('SIGTERM');
    });
  }
}
