/** The code of a start the system refused because the app is in the background. */
export const BG_NOT_ALLOWED = 'BG_NOT_ALLOWED';
