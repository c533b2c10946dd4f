/**
 * In the browser AsyncStorage is localStorage, which stores in the calling task: at 10,000
 * vehicles, serialising the fleet afresh (every 30 s) and storing its 5 MB of pieces took one
 * idle task of about 75 ms under the profiler. The two halves run in idle tasks of their own.
 */
export const STORE_IN_OWN_TASK = true;
