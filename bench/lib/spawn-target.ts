// Starts a load target in a child process and waits for its port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

/**
 * Runs bench/lib/target.ts as a child process and hands back its loopback address, process id and
 * a way to end it. The first line the child prints on stdout, JSON with its port, is the ready
 * signal.
 */
export interface Target {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..', '..');

export function startTarget(args: string[], env: Record<string, string> = {}): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'lib', 'target.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // Already gone: an 'exit' listener added now would not fire, and the promise would hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`load target ${args[0]} did not start`));
    }, 60_000);
    // An exit after the port line also lands here, but rejecting a promise already resolved does
    // nothing.
    child.once('exit', (code) => reject(new Error(`load target ${args[0]} exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      const { port } = JSON.parse(line) as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, pid: child.pid as number, stop });
    });
  });
}
