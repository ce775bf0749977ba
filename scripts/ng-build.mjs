// Builds the app against the service address in --api-base-url= or the API_BASE_URL variable.
// --dev-stand-ins: sign-in providers become a local dialog, and ?platform=android counts as Android.
import { spawnSync } from 'node:child_process';

const FLAG = '--api-base-url=';
const STAND_IN = '--dev-stand-ins';
const passed = process.argv.slice(2);
const flag = passed.find((arg) => arg.startsWith(FLAG));
const raw = (flag ? flag.slice(FLAG.length) : process.env.API_BASE_URL)?.trim();
const args = ['build', ...passed.filter((arg) => arg !== flag && arg !== STAND_IN)];
if (passed.includes(STAND_IN)) args.push('--define', 'BUILD_DEV_STAND_INS=true');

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
if (result.status === 0)
  await (await import('./content-security-policy.mjs')).writeContentSecurityPolicy(args);
process.exit(result.status ?? 1);
