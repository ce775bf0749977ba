// Builds the app, taking the service address from the API_BASE_URL environment variable.
import { spawnSync } from 'node:child_process';

const raw = process.env.API_BASE_URL?.trim();
const args = ['build', ...process.argv.slice(2)];

if (raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    console.error(`API_BASE_URL is not an address: ${raw}`);
    process.exit(2);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    console.error(`API_BASE_URL must be an http or https address: ${raw}`);
    process.exit(2);
  }
  if (url.search || url.hash) {
    console.error(`API_BASE_URL must not carry a query or fragment: ${raw}`);
    process.exit(2);
  }
  // Request paths begin with "/", so the base keeps no trailing slash.
  const base = `${url.origin}${url.pathname}`.replace(/\/+$/, '');
  args.push('--define', `BUILD_API_BASE_URL=${JSON.stringify(base)}`);
  console.log(`Building against ${base}`);
}

const result = spawnSync('npx', ['ng', ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
