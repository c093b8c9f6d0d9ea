/** The code of a start the system refused because the app is in the background. */
export const BG_NOT_ALLOWED = 'BG_NOT_ALLOWED';

/** Every call fails so when the build lacks the native module. */
export const NOT_LINKED_MESSAGE =
  'MessagingServiceModule is not linked into this build: rebuild the app with the native module.';
