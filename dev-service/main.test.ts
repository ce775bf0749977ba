/*
 * Runs the dev service as a real child process and checks what a user meets: its printed output,
 * its exit code and, in the first test, its HTTP replies. Each test calls run, which gathers
 * stdout and stderr into one string. From there waitFor polls that string and exit awaits the end
 * of the process, both under the same time limit. The exit code tells the outcomes apart: 0 after
 * SIGTERM, 1 for a port in use, 2 for a refused setting.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { test, type TestContext } from 'node:test';

const REPO = dirname(__dirname);
const ENTRY = join(__dirname, 'main.ts');
const STARTUP_MS = 30_000;
const POLL_MS = 50;

interface Started {
  child: ChildProcess;
  output(): string;
  /** Resolves with the output once `pattern` is in it; throws with the output otherwise. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
  /** Resolves with the exit code, however long the exit takes up to the start-up limit. */
  exit(): Promise<number | null>;
}

/** Starts the service; it is killed when the test ends, whatever happened. */
function run(t: TestContext, env: Record<string, string>): Started {
  // PORT 0 lets the system choose a free port, so runs do not collide. The test's own env is
  // spread last and wins over both these defaults and the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', WWW_DIR: join(REPO, 'no-such-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Subscribed right after the spawn, because the event fires once: a process that ended before
  // exit() was called would otherwise be missed. The code is null when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  t.after(() => {
    // A process ended by a signal keeps a null exitCode, so both fields must be null for it to
    // count as running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const withinStartup = <T>(what: string, wait: Promise<T>): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${what} not within ${STARTUP_MS} ms:\n${output}`)),
        STARTUP_MS,
      );
    });
    // Without clearing, the losing timer would keep the test process alive for up to 30 seconds
    // after the last test.
    return Promise.race([wait, limit]).finally(() => clearTimeout(timer));
  };

  return {
    child,
    output: () => output,
    waitFor: (pattern) =>
      withinStartup(
        `Output ${pattern}`,
        (async () => {
          for (;;) {
            // The whole output is searched each time, so a match may span two chunks. Patterns
            // must not carry the g flag, which would make exec resume from its last position.
            const found = pattern.exec(output);
            if (found) return found;
            // Looked at after the pattern, so a process that printed the text and then exited
            // still counts as a match.
            if (child.exitCode !== null) throw new Error(`Exited before ${pattern}:\n${output}`);
            await new Promise((resolve) => setTimeout(resolve, POLL_MS));
          }
        })(),
      ),
    exit: () => withinStartup('Exit', exited),
  };
}

const DEMO_LINE = /Demo account: demo@tallyfox\.test \/ tallyfox-demo\n/;

test('starts from the environment, prints the address and demo account last, stops on SIGTERM', async (t) => {
  const started = run(t, {
    ANDROID_VERSION: '2.0.0',
    IOS_MANDATORY: 'true',
    RELEASE_NOTES: 'Payroll | Reports',
    DEV_RECORD_REQUESTS: '1',
  });
  await started.waitFor(DEMO_LINE);
  const lines = started.output().trimEnd().split('\n');
  const address = /at (http:\/\/\S+?)\/ /.exec(lines.at(-2) ?? '');
  assert.ok(
    address?.[1],
    `the address is not the line before the demo account:\n${started.output()}`,
  );
  const base = address[1];

  const doc = (await (await fetch(`${base}/api/getVersionInfo.php`)).json()) as Record<
    string,
    Record<string, unknown>
  >;
  assert.deepEqual(doc['android'], {
    Version: '2.0.0',
    Description: ['Payroll', 'Reports'],
    IsMandatory: false,
  });
  assert.equal(doc['ios']?.['IsMandatory'], true);

  // Recording is on, yet no password but the demo one reaches the log.
  await fetch(`${base}/api/users/login.php`, {
    method: 'POST',
    body: JSON.stringify({ email: 'someone@example.com', password: 'never-printed' }),
  });
  assert.equal((await fetch(`${base}/dev/requests`)).status, 200);

  started.child.kill('SIGTERM');
  assert.equal(await started.exit(), 0);
  assert.ok(!started.output().includes('never-printed'));
});

test('names PUBLIC_URL as its address', async (t) => {
  const started = run(t, { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.0.2.10:8100' });
  await started.waitFor(DEMO_LINE);
  assert.match(started.output(), /at http:\/\/192\.0\.2\.10:8100\/ /);
});

test('a taken port says how to pick another', async (t) => {
  const taken = createServer();
  // The system picks a free port here and the service is then given the same host and port, so its
  // listen must fail.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => taken.close(() => resolve())));
  const { port } = taken.address() as { port: number };

  const started = run(t, { HOST: '127.0.0.1', PORT: String(port) });
  assert.equal(await started.exit(), 1);
  assert.match(started.output(), new RegExp(`PORT=${port + 1} npm start`));
});

test('a wrong setting stops the start with a message', async (t) => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ ANDROID_MANDATORY: 'yes' }, /ANDROID_MANDATORY/],
    [{ PUBLIC_URL: 'ftp://192.0.2.10' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'http://192.0.2.10:8100/app/' }, /PUBLIC_URL/],
  ];
  for (const [env, message] of cases) {
    // The last case is refused for its path alone, as its scheme and host are fine.
    const started = run(t, env);
    assert.equal(await started.exit(), 2, JSON.stringify(env));
    assert.match(started.output(), message);
  }
});
