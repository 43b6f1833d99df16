// React Native's test setup swaps fetch for a mock; services are tested against real local servers,
// so Node's own networking is kept aside here and put back by setupEnv.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NetworkedEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = {
      fetch,
      Headers,
      Request,
      Response,
      FormData,
      Blob,
      AbortController,
    };
  }
};
