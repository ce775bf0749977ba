/**
 * The action's name: the login screen's link, the dialog's title and its confirming button. Apart
 * from the flow, so that the login screen's first drawing need not load it.
 */
export const DELETE_ACCOUNT = 'Delete account';
