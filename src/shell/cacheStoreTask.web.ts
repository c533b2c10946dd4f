/**
 * In the browser AsyncStorage is localStorage, which stores in the calling task: at 10,000
 * vehicles, serialising the fleet afresh (every 30 s) and storing its 5 MB of pieces took one
 * idle task of about 75 ms under the profiler. The two halves run in idle tasks of their own.
 */
export const STORE_IN_OWN_TASK = true;

/**
 * localStorage holds 5,242,880 UTF-16 units per origin, keys included (measured in Chromium);
 * the copy may take all but 256 Ki of them, which stay for the settings and the other stores.
 */
export const STORED_COPY_MAX_CHARS = 5 * 1024 * 1024 - 256 * 1024;

/** localStorage stores the pairs of a multiSet one by one: a failure may leave some of them written. */
export const WRITES_ARE_ATOMIC = false;
