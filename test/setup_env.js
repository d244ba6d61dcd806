// Runs before any module loads. Under jest-expo axios picks its browser build, and without
// a real XMLHttpRequest its fetch fallback "succeeds" without reaching any server.
const { performance } = require('node:perf_hooks');
const XHR = require('xhr2');

// Requests on their way to a loopback server, by real start time: test/io_wait.ts lets the fake
// clock stand still until they are answered, so a test does not depend on the machine's speed.
const ioInFlight = new Map();
let nextIo = 1;
global.__testIo = {
  inFlight: ioInFlight,
  /** Marks an exchange started; call the returned function once it has ended. */
  start() {
    const id = nextIo++;
    ioInFlight.set(id, performance.now());
    return () => void ioInFlight.delete(id);
  },
};

class TrackedXMLHttpRequest extends XHR {
  send(body) {
    const done = global.__testIo.start();
    for (const event of ['loadend', 'abort', 'error', 'timeout']) this.addEventListener(event, done);
    try {
      super.send(body);
    } catch (e) {
      done();
      throw e;
    }
  }
}

global.XMLHttpRequest = TrackedXMLHttpRequest;

// React's development build reads the clock twice for every component it renders; the preset's
// clock is a jest.fn, which records every call. The same real clock, without the record.
if (global.performance && typeof global.performance.now === 'function' && global.performance.now._isMockFunction) {
  const realNow = Date.now;
  global.performance.now = () => realNow();
}

// React's development build makes an Error for every element it creates; each captures as many
// frames as the limit allows, and Jest raises the limit to 100. Node's own limit is plenty for a
// failing test's trace.
Error.stackTraceLimit = 10;

require('./lazy_exports_cache');
