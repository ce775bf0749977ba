import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

const REPO = dirname(__dirname);
const ENTRY = join(__dirname, 'main.ts');
const STARTUP_MS = 15000;

function run(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', WWW_DIR: join(REPO, 'no-such-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

async function addressOf(started: ReturnType<typeof run>): Promise<string> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    const found = /at (http:\/\/\S+?)\/? /.exec(started.output());
    if (found?.[1]) return found[1];
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  started.child.kill('SIGKILL');
  throw new Error(`No address printed:\n${started.output()}`);
}

test('starts from the environment, prints the demo account, stops on SIGTERM', async () => {
  const started = run({
    ANDROID_VERSION: '2.0.0',
    IOS_MANDATORY: 'true',
    RELEASE_NOTES: 'Payroll | Reports',
    DEV_RECORD_REQUESTS: '1',
  });
  const base = await addressOf(started);
  assert.match(started.output(), /demo@tallyfox\.test \/ tallyfox-demo/);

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

  const exited = once(started.child, 'exit');
  started.child.kill('SIGTERM');
  const [code] = (await exited) as [number | null];
  assert.equal(code, 0);
  assert.ok(!started.output().includes('never-printed'));
});

test('a wrong setting stops the start with a message', async () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ ANDROID_MANDATORY: 'yes' }, /ANDROID_MANDATORY/],
  ];
  for (const [env, message] of cases) {
    const started = run(env);
    const [code] = (await once(started.child, 'exit')) as [number | null];
    assert.equal(code, 2, JSON.stringify(env));
    assert.match(started.output(), message);
  }
});
