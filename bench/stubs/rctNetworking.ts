/** Stand-in for the native networking module in the benchmark. */
const RCTNetworking = {
  clearCookies(done: () => void): void {
    done();
  },
};
export default RCTNetworking;
