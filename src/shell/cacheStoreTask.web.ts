/** localStorage stores in the calling task: serialising and storing run in idle tasks of their own. */
export const STORE_IN_OWN_TASK = true;

/** localStorage's quota per origin in UTF-16 units, keys included, less room for the other stores. */
export const STORED_COPY_MAX_CHARS = 5 * 1024 * 1024 - 256 * 1024;

/** A multiSet stores its pairs one by one. */
export const WRITES_ARE_ATOMIC = false;
