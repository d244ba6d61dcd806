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

// That Error is the element's "owner stack" (where a warning says the element came from). React
// makes one for each of the first 10,000 elements in every second and none after; under Jest the
// Error costs more than the rest of the element, and a screen test makes that many elements in a
// second. Ten times fewer: a warning still names whose render made the first 1,000 of each second.
const React = require('react');
const reactInternals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const ownerStacksCounter = reactInternals && Object.getOwnPropertyDescriptor(reactInternals, 'recentlyCreatedOwnerStacks');
// A React whose counter is gone or changed would quietly make every test slower: say so instead.
const ownerStacksMissing = () =>
  new Error(
    "test/setup_env.js: this React no longer counts its owner stacks in 'recentlyCreatedOwnerStacks'; " +
      'adapt the owner-stack limit there to it, or remove the limit.',
  );
if (!ownerStacksCounter || typeof ownerStacksCounter.value !== 'number' || !ownerStacksCounter.configurable) throw ownerStacksMissing();
const OWNER_STACKS_SHARE = 10;
let made = 0;
Object.defineProperty(reactInternals, 'recentlyCreatedOwnerStacks', {
  configurable: true,
  enumerable: true,
  get: () => made * OWNER_STACKS_SHARE,
  // React only counts one up (`n++`) or starts the second again (`= 0`).
  set: (n) => {
    made = n === 0 ? 0 : made + 1;
  },
});
// Each way of making an element counts one up; if one does not, React counts elsewhere now.
React.createElement('div');
require('react/jsx-runtime').jsx('div', {});
require('react/jsx-dev-runtime').jsxDEV('div', {}, undefined, false);
if (made !== 3) throw ownerStacksMissing();
made = 0;
