/**
 * An in-memory key-value store with the surface of AsyncStorage, counting what goes
 * through it: UTF-8 bytes written, write calls, and the largest single entry (Android's
 * AsyncStorage cannot read back an entry much over 2 MB). Bytes are counted when asked, not
 * when written: on the phone the encoding is the storage's own work, off the JavaScript thread,
 * so it must not be billed to a timed write.
 */
export class MemoryStorage {
  readonly values = new Map<string, string>();
  private written: string[] = [];
  writeCalls = 0;

  get bytesWritten(): number {
    let total = 0;
    for (const value of this.written) total += Buffer.byteLength(value, 'utf8');
    return total;
  }

  resetCounters(): void {
    this.written = [];
    this.writeCalls = 0;
  }

  largestEntryBytes(): number {
    let largest = 0;
    for (const value of this.values.values()) largest = Math.max(largest, Buffer.byteLength(value, 'utf8'));
    return largest;
  }

  totalBytes(): number {
    let total = 0;
    for (const value of this.values.values()) total += Buffer.byteLength(value, 'utf8');
    return total;
  }

  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.written.push(value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writeCalls += 1;
    this.write(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    return keys.map((key) => [key, this.values.get(key) ?? null]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.writeCalls += 1;
    for (const [key, value] of pairs) this.write(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
