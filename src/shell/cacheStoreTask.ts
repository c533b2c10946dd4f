/**
 * Whether the stored copy hands its pieces to storage in an idle task of its own, after the
 * one that serialised them. On the phone, AsyncStorage writes on its own thread: serialising
 * and the call that passes the pieces on run in one task, as they always have.
 */
export const STORE_IN_OWN_TASK = false;
