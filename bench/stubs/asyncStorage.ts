/** Stand-in for AsyncStorage in the benchmark; the cache benchmark passes its own storage. */
import { MemoryStorage } from '../memoryStorage';

const AsyncStorage = new MemoryStorage();
export default AsyncStorage;
