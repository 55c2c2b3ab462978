/** Beside "user" and "content" in the device store; erased with them at sign-out. */
export const STARRED_KEY = 'my_sessions';
/** Kept sessions of any other shape (an older app's, a damaged value) are dropped. */
export const STARRED_SHAPE = 1;
