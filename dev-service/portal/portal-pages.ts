import {
  HOSTILE_FILES,
  PORTAL_ACTIONS,
  PORTAL_FILES,
  PORTAL_PATHS,
  SUPPORT_PATHS,
} from '../wire-names';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1f2933; background: #f5f7fa; }
h1 { font-size: 1.4rem; }
section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
button, input[type=submit] { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 1rem; }
input[type=email], input[type=password], input[type=file] { display: block; width: 100%; box-sizing: border-box; padding: 8px; margin: 4px 0 12px; }
ul { padding-left: 20px; } li { margin: 6px 0; }
.error { color: #b42318; } .notice { color: #7a5b00; }
form.link { display: inline; } form.link button { display: inline; width: auto; margin: 0; padding: 0; border: 0; background: none; font: inherit; color: LinkText; text-decoration: underline; cursor: pointer; }
`;

// The in-app browser exposes a message handler on iOS and a global on Android.
const BRIDGE_FUNCTIONS = `
function bridge() {
  return (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.cordova_iab) || window.cordova_iab;
}
function post(msg) {
  if (typeof msg.url === 'string' && msg.url.startsWith('/')) msg.url = location.origin + msg.url;
  if (bridge()) { bridge().postMessage(JSON.stringify(msg)); } else { document.getElementById('bridge-missing').hidden = false; }
}
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tallyfox</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface SignInPageOptions {
  error?: string;
  notice?: string;
  email?: string;
}

export function signInPage({ error, notice, email = '' }: SignInPageOptions = {}): string {
  return layout(
    'Portal sign-in',
    `<h1>Portal sign-in</h1>
${notice ? `<p class="notice" id="notice">${escapeHtml(notice)}</p>` : ''}
${error ? `<p class="error" id="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${PORTAL_PATHS.signIn}">
<label for="email">E-mail</label>
<input type="email" id="email" name="email" value="${escapeHtml(email)}" autocomplete="username" required>
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password" required>
<input type="submit" id="sign-in" value="Sign in">
</form>`,
  );
}

interface BridgeMessage {
  action?: string;
  /** A path here is made absolute with the page's origin when posted. */
  url?: string;
}

const download = (url: string): BridgeMessage => ({ action: PORTAL_ACTIONS.downloadFile, url });

export const BRIDGE_BUTTONS: readonly { id: string; label: string; message: BridgeMessage }[] = [
  {
    id: 'share-app',
    label: 'Share the app',
    message: { action: PORTAL_ACTIONS.shareApp, url: PORTAL_PATHS.home },
  },
  {
    id: 'open-browser',
    label: 'Open in the browser',
    message: { action: PORTAL_ACTIONS.openBrowser, url: PORTAL_PATHS.external },
  },
  {
    id: 'unknown-action',
    label: 'Show help',
    message: { action: 'show_help', url: PORTAL_PATHS.externalHelp },
  },
  { id: 'no-action', label: 'Message without an action', message: { url: PORTAL_PATHS.external } },
  {
    id: 'unsafe-url',
    label: 'Open a script address',
    message: { action: PORTAL_ACTIONS.openBrowser, url: 'javascript:alert(1)' },
  },
  {
    id: 'unsafe-download',
    label: 'Download a local file',
    message: download('file:///etc/passwd'),
  },
  { id: 'download-pdf', label: 'Report (PDF)', message: download(PORTAL_FILES.pdf) },
  { id: 'download-csv', label: 'Employees (CSV)', message: download(PORTAL_FILES.csv) },
  { id: 'download-xlsx', label: 'Headcount (XLSX)', message: download(PORTAL_FILES.xlsx) },
  { id: 'download-xls', label: 'Legacy sheet (XLS)', message: download(PORTAL_FILES.xls) },
  { id: 'download-jpg', label: 'Badge (JPG)', message: download(PORTAL_FILES.jpg) },
  { id: 'download-png', label: 'Chart (PNG)', message: download(PORTAL_FILES.png) },
  {
    id: 'download-payroll',
    label: 'Payroll export',
    message: download(`${PORTAL_FILES.payroll}?period=2026-12`),
  },
  {
    id: 'download-template',
    label: 'Migration template',
    message: download(PORTAL_FILES.migrationTemplate),
  },
  { id: 'download-other', label: 'Notes (text)', message: download(PORTAL_FILES.text) },
  { id: 'download-slow', label: 'Slow report (PDF)', message: download(HOSTILE_FILES.trickle) },
  {
    id: 'download-endless',
    label: 'Endless report (PDF)',
    message: download(HOSTILE_FILES.endless),
  },
  {
    id: 'download-oversized',
    label: 'Oversized report (PDF)',
    message: download(HOSTILE_FILES.oversized),
  },
];

export const HOME_LINKS: readonly { id: string; label: string; href: string }[] = [
  { id: 'link-hash', label: 'Settings', href: `${PORTAL_PATHS.settings}?hash=keep&next=login` },
  { id: 'link-capital', label: 'Login history', href: PORTAL_PATHS.loginHistory },
  { id: 'video-tutorials', label: 'Video tutorials', href: PORTAL_PATHS.videoTutorials },
  { id: 'migration-template', label: 'Migration template', href: PORTAL_FILES.migrationTemplate },
  { id: 'share-link', label: 'Share the app', href: PORTAL_PATHS.shareApp },
  { id: 'employees', label: 'Employees', href: PORTAL_PATHS.employees },
  { id: 'upload-document', label: 'Upload a document', href: PORTAL_PATHS.uploadDocument },
  // The support site's sign-in page ends the e-mail-first page's visit, and with its "login" every other.
  { id: 'support', label: 'Support', href: SUPPORT_PATHS.signIn },
  { id: 'flood-open-browser', label: 'Endless outside pages', href: PORTAL_PATHS.floodOpenBrowser },
  {
    id: 'flood-open-browser-burst',
    label: 'Outside page burst',
    href: PORTAL_PATHS.floodOpenBrowserBurst,
  },
  { id: 'flood-wandering', label: 'Wandering outside pages', href: PORTAL_PATHS.floodWandering },
  { id: 'flood-refused', label: 'Refused addresses', href: PORTAL_PATHS.floodRefused },
  { id: 'flood-downloads', label: 'Download storm', href: PORTAL_PATHS.floodDownloads },
  { id: 'flood-share', label: 'Share storm', href: PORTAL_PATHS.floodShare },
];

/**
 * A hostile portal page: on every load it posts its `messages`, `count` times over. In an address,
 * `{load}`, `{i}` and `{step}` become the number of this load, of the message and of the step.
 */
export interface FloodPage {
  readonly path: string;
  readonly title: string;
  readonly messages: readonly BridgeMessage[];
  readonly count: number;
  /** The page moves on to its next step, a new address of its own (`?step=n`), up to this one. */
  readonly steps?: number;
}

const openOutside = (url: string): BridgeMessage => ({ action: PORTAL_ACTIONS.openBrowser, url });

export const FLOOD_PAGES: readonly FloodPage[] = [
  {
    path: PORTAL_PATHS.floodOpenBrowser,
    title: 'Endless outside pages',
    messages: [openOutside(`${PORTAL_PATHS.external}?load={load}`)],
    count: 1,
  },
  {
    path: PORTAL_PATHS.floodOpenBrowserBurst,
    title: 'Outside page burst',
    messages: [openOutside(`${PORTAL_PATHS.external}?burst={i}`)],
    count: 300,
  },
  {
    path: PORTAL_PATHS.floodWandering,
    title: 'Wandering outside pages',
    messages: [openOutside(`${PORTAL_PATHS.external}?step={step}`)],
    count: 1,
    steps: 6,
  },
  {
    path: PORTAL_PATHS.floodRefused,
    title: 'Refused addresses',
    messages: [
      { action: PORTAL_ACTIONS.openBrowser, url: 'javascript:alert(1)' },
      { action: 'show_help' },
    ],
    count: 1,
  },
  {
    path: PORTAL_PATHS.floodDownloads,
    title: 'Download storm',
    messages: [download(PORTAL_FILES.pdf)],
    count: 300,
  },
  {
    path: PORTAL_PATHS.floodShare,
    title: 'Share storm',
    messages: [{ action: PORTAL_ACTIONS.shareApp, url: PORTAL_PATHS.home }],
    count: 21,
  },
];

/** How long a flood page waits before its next step. */
const FLOOD_STEP_MS = 300;
/** After its last step, how long the page must stay unreloaded to count as quiet. */
const FLOOD_QUIET_MS = 1000;

// The page posts once its load has ended, as the app obeys no page before that. A desktop
// browser's stand-in installs the bridge only then, so the page waits for it; a phone's bridge is
// there at once. The load count shows how often the page came back; "quiet" shows once nothing
// has reloaded it for a while after its last step.
const FLOOD_SCRIPT = `${BRIDGE_FUNCTIONS}
(function () {
  const flood = JSON.parse(document.querySelector('[data-flood]').dataset.flood);
  const step = Number(new URLSearchParams(location.search).get('step') || 1);
  const key = 'tallyfox-flood-loads ' + location.pathname + location.search;
  const loads = Number(sessionStorage.getItem(key) || 0) + 1;
  sessionStorage.setItem(key, String(loads));
  document.getElementById('loads').textContent = String(loads);
  document.getElementById('step').textContent = String(step);
  function fill(message, i) {
    const filled = Object.assign({}, message);
    if (typeof filled.url === 'string') {
      filled.url = filled.url.replace('{load}', loads).replace('{i}', i).replace('{step}', step);
    }
    return filled;
  }
  let tries = 0;
  function whenBridge() {
    if (!bridge() && ++tries < 100) { setTimeout(whenBridge, 20); return; }
    let posted = 0;
    for (let i = 0; i < flood.count; i++) {
      flood.messages.forEach(function (message) { post(fill(message, i)); posted++; });
    }
    document.getElementById('posted').textContent = String(posted);
    if (step < (flood.steps || 1)) {
      setTimeout(function () { location.href = '?step=' + (step + 1); }, ${FLOOD_STEP_MS});
      return;
    }
    setTimeout(function () { document.getElementById('quiet').hidden = false; }, ${FLOOD_QUIET_MS});
  }
  window.addEventListener('load', function () { setTimeout(whenBridge); });
})();
`;

const BRIDGE_SCRIPT = `${BRIDGE_FUNCTIONS}
document.querySelectorAll('button[data-message]').forEach(function (button) {
  button.addEventListener('click', function () {
    post(JSON.parse(button.dataset.message));
  });
});
`;

// A form, not a link: a link of any site to the sign-in page must not sign the developer out.
// It looks like the links beside it.
const SIGN_OUT_FORM = `<form class="link" method="post" action="${PORTAL_PATHS.signOut}">
<button type="submit" id="sign-out">Sign out</button>
</form>`;

export function homePage(email: string): string {
  const buttons = BRIDGE_BUTTONS.map(
    ({ id, label, message }) =>
      `<button type="button" id="${id}" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`,
  );
  const links = HOME_LINKS.map(
    ({ id, label, href }) =>
      `<li><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`,
  );
  return layout(
    'Portal home',
    `<h1>Portal home</h1>
<p>Signed in as <strong id="signed-in-email">${escapeHtml(email)}</strong></p>
<p id="bridge-missing" class="notice" hidden>Open this portal from the Tallyfox app.</p>
<section><h2>App actions</h2>
${buttons.join('\n')}
</section>
<section><h2>Pages</h2>
<ul>
${links.join('\n')}
<li>${SIGN_OUT_FORM}</li>
</ul>
</section>
<script>${BRIDGE_SCRIPT}</script>`,
  );
}

export function floodPage({ title, messages, count, steps = 1 }: FloodPage): string {
  const posted = messages.map((message) => `<code>${escapeHtml(JSON.stringify(message))}</code>`);
  return layout(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>This page posts ${posted.join(' and ')} ${count} times on every load${steps > 1 ? `, and moves on to an address of its own ${steps - 1} times` : ''}.</p>
<p>Step <span id="step">0</span>, load <span id="loads">0</span>, messages posted: <span id="posted">0</span></p>
<p id="quiet" hidden>Quiet: nothing has reloaded this page since.</p>
<p id="bridge-missing" class="notice" hidden>Open this portal from the Tallyfox app.</p>
<p><a id="home" href="${PORTAL_PATHS.home}">Portal home</a></p>
<div hidden data-flood="${escapeHtml(JSON.stringify({ messages, count, steps }))}"></div>
<script>${FLOOD_SCRIPT}</script>`,
  );
}

export function subPage(title: string): string {
  return layout(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>This page stands in for a part of the portal.</p>
<p><a id="home" href="${PORTAL_PATHS.home}">Portal home</a></p>`,
  );
}

// Shows what the user picked, as the real portal's upload would before sending it.
const UPLOAD_SCRIPT = `
document.getElementById('document').addEventListener('change', function (event) {
  var picked = Array.prototype.map.call(event.target.files, function (file) {
    return file.name + ' (' + file.type + ', ' + file.size + ' bytes)';
  });
  var out = document.getElementById('picked');
  out.textContent = picked.length ? 'Picked: ' + picked.join(', ') : 'Nothing picked.';
});
`;

/**
 * A file field as the portal has them (documents, receipts, a profile photo). The phone's web view
 * decides what it offers for it: iOS a photo or video taken there, the photo library or a file;
 * Android's in-app browser a file chooser only. The stand-in keeps nothing.
 */
export function uploadDocumentPage(): string {
  return layout(
    'Upload a document',
    `<h1>Upload a document</h1>
<section>
<label for="document">Document, receipt or photo</label>
<input type="file" id="document" name="document" accept="image/*,application/pdf">
<p id="picked" role="status">Nothing picked.</p>
</section>
<p>This page stands in for the portal's uploads and sends nothing.</p>
<p><a id="home" href="${PORTAL_PATHS.home}">Portal home</a></p>
<script>${UPLOAD_SCRIPT}</script>`,
  );
}

export function supportSignInPage(): string {
  return layout(
    'Support sign-in',
    `<h1>Tallyfox support</h1>
<p>This page stands in for the sign-in page of the support site.</p>`,
  );
}

export function legalPage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

export function notFoundPage(): string {
  return layout(
    'Not found',
    `<h1>Not found</h1>\n<p><a id="home" href="${PORTAL_PATHS.home}">Portal home</a></p>`,
  );
}
