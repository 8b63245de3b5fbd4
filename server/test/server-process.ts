import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  url: string;
  /** Everything it logged so far. */
  output(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** Ends it if still running. */
  stop(): Promise<void>;
}

/** Runs src/server.ts as its own process, as an operator would, and waits until it listens (logged at info). */
export async function startServerProcess(env: Record<string, string | undefined>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { PATH: process.env.PATH, PORT: '0', STATIC_DIR: '/nonexistent', ...env },
  });
  let out = '';
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve((exitCode = code ?? (signal ? -1 : null)))),
  );
  child.stderr.on('data', (chunk) => (out += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`server exited before listening:\n${out}`)));
    setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server not listening after 20 s:\n${out}`));
    }, 20000).unref();
  });
  return {
    child,
    url,
    output: () => out,
    exited,
    async stop() {
      if (exitCode === undefined) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}
