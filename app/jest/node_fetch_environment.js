const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { Agent, setGlobalDispatcher } = require('undici');

// Node's fetch keeps a connection open after an answer and sends the next request on it, while the servers
// close connections idle for a few seconds (five for Node's, seven for our service). On a busy machine the
// two cross: the request goes out on a connection the server is closing and is lost as "connection reset",
// which the app rightly reports as no network, and the test fails on Node's connection pool rather than on
// the app. So each request gets a connection of its own ("Connection: close"). This sets the dispatcher of
// Node's fetch, which lives in this outer realm.
setGlobalDispatcher(new Agent({ pipelining: 0 }));

/**
 * The React Native test environment, keeping Node's own fetch and TextDecoder: the preset's stand-ins
 * never send anything and decode only UTF-8, and our request layer is tested against real sockets.
 */
module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.nodeGlobals = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
    };
    this.global.__nodeGlobals = this.nodeGlobals;
  }
};
