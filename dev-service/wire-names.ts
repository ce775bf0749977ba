// Names that the app and the portal pages depend on. Each appears here once.

export const API_PATHS = {
  login: '/api/users/login.php',
  socialLogin: '/api/users/loginSSOTest.php',
  facebookLogin: '/api/users/loginSSOFB.php',
  checkEmail: '/api/users/check.php',
  register: '/api/users/register-new.php',
  shareEmail: '/api/users/shareemail.php',
  versionInfo: '/api/getVersionInfo.php',
  passwordEmail: '/login/ajax/',
  contactSupport: '/help/contactsupport.php',
} as const;

export const DEV_PATHS = {
  outbox: '/dev/outbox',
  reset: '/dev/reset',
  requests: '/dev/requests',
  version: '/dev/version',
  silence: '/dev/silence',
} as const;

// The sign-in page of the support site, a second host of the live service.
export const SUPPORT_PATHS = {
  signIn: '/support/login/',
} as const;

export const LEGAL_PATHS = {
  terms: '/legal/terms/',
  privacy: '/legal/privacy/',
} as const;

export const PORTAL_PATHS = {
  signIn: '/login/',
  home: '/portal/',
  // Posted by the portal's sign-out form. Without "login" in it: the portal browser ends the visit
  // at the sign-in page that follows, once the post has gone.
  signOut: '/portal/sign-out/',
  settings: '/portal/settings/',
  loginHistory: '/portal/Login-history/',
  videoTutorials: '/portal/video-tutorials/',
  shareApp: '/portal/share_app/',
  employees: '/portal/employees/',
  uploadDocument: '/portal/upload-document/',
  external: '/portal/external/',
  externalHelp: '/portal/external/help/',
  // Pages that flood the app with messages on every load.
  floodOpenBrowser: '/portal/flood/open-browser/',
  floodOpenBrowserBurst: '/portal/flood/open-browser-burst/',
  floodWandering: '/portal/flood/wandering/',
  floodRefused: '/portal/flood/refused/',
  floodDownloads: '/portal/flood/downloads/',
  floodShare: '/portal/flood/share/',
} as const;

// Each address carries exactly one download-kind marker; the app picks the viewer from it.
export const PORTAL_FILES = {
  pdf: '/portal/files/report.pdf',
  csv: '/portal/files/employees.csv',
  xlsx: '/portal/files/HEADCOUNT.XLSX',
  xls: '/portal/files/legacy.xls',
  jpg: '/portal/files/badge.jpg',
  png: '/portal/files/chart.png',
  text: '/portal/files/notes.txt',
  payroll: '/portal/cancellation/payrolldownloadData.php',
  migrationTemplate: '/portal/ajax/migrationTemplate.php',
} as const;

// Files that never arrive whole: one byte a second, bytes without end, a length of 2 GiB.
export const HOSTILE_FILES = {
  trickle: '/portal/files/slow-report.pdf',
  endless: '/portal/files/endless-report.pdf',
  oversized: '/portal/files/oversized-report.pdf',
  /** Redirects to the report on the service's other loopback name: another origin. */
  elsewhere: '/portal/files/elsewhere-report.pdf',
  /** Redirects to the report on the same origin. */
  moved: '/portal/files/moved-report.pdf',
} as const;

// Paths the app's client-side routes never use; unmatched requests under them get a 404.
export const RESERVED_PREFIXES = [
  '/api/',
  '/login/',
  '/help/',
  '/portal/',
  '/dev/',
  '/legal/',
  '/support/',
];

export const SIGN_IN_TOKEN_PARAM = 'hash';
export const SESSION_COOKIE = 'portal_session';

export const PORTAL_ACTIONS = {
  shareApp: 'share_app',
  openBrowser: 'open_browser',
  downloadFile: 'download_file',
} as const;

// Members of the request bodies the app sends.
export const FIELDS = {
  email: 'email',
  password: 'password',
  deviceToken: 'deviceToken',
  operation: 'operation',
  emails: 'emails',
  platform: 'platform',
  firstName: 'first_name',
  lastName: 'last_name',
  companyName: 'company_name',
  phoneNumber: 'phone_number',
  questionId: 'security_question_id',
  questionAnswer: 'security_question_answer',
  name: 'name',
  company: 'company',
  subject: 'subject',
  description: 'description',
  page: 'page',
} as const;

export const SEND_PASSWORD_OPERATION = 'sendPasswordEmail';

// The subject of the app's account deletion request, a support ticket.
export const ACCOUNT_DELETION_SUBJECT = 'Account deletion request';
