/** Stand-in for expo-constants in the benchmark: an empty build manifest. */
const Constants = { expoConfig: { version: '1.0.0', extra: {} } };
export default Constants;
