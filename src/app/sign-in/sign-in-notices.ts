/** The fallback notice of every sign-in: e-mail, Google, Facebook and Apple. */
export const LOGIN_FAILED = 'Failed to login. Please try again.';
