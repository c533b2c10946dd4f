declare module 'react-native/Libraries/Network/RCTNetworking' {
  const RCTNetworking: {
    clearCookies(callback: (cleared: boolean) => void): void;
  };
  export default RCTNetworking;
}
