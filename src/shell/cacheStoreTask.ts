/**
 * Whether the stored copy hands its pieces to storage in an idle task of its own, after the
 * one that serialised them. On the phone, AsyncStorage writes on its own thread: serialising
 * and the call that passes the pieces on run in one task, as they always have.
 */
export const STORE_IN_OWN_TASK = false;

/**
 * The largest stored copy, in UTF-16 units: 16 Mi, room for a 20,000-vehicle cache (about
 * 10 M) twice over in the 40 MB AsyncStorage database (plugins/withAsyncStorageSize.js).
 */
export const STORED_COPY_MAX_CHARS = 16 * 1024 * 1024;

/** Android runs a multiSet as one transaction: a failed write leaves the previous copy whole. */
export const WRITES_ARE_ATOMIC = true;
