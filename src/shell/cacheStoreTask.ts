// AsyncStorage writes on its own thread; a multiSet is one transaction.
export const STORE_IN_OWN_TASK = false;

/** UTF-16 units: the largest fleet's copy twice over (plugins/withAsyncStorageSize.js). */
export const STORED_COPY_MAX_CHARS = 16 * 1024 * 1024;

export const WRITES_ARE_ATOMIC = true;
