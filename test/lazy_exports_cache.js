/*
 * Two costs every test file pays under Jest, removed here (loaded by test/setup_env.js).
 *
 * - react-native's index exports each component and API through a getter that `require`s its
 *   module on every read, and the compiled app reads `_reactNative.View` for every element it
 *   creates: under Jest each such read is a trip through the module resolver. Each getter is
 *   replaced by one that reads once and keeps the value (what a test mocks with `jest.mock` is
 *   registered before the first read, so the kept value is the one it would have got).
 * - Babel's class helpers `callSuper` and `superPropGet` hold the first versions of helpers that
 *   replace themselves after their first call, so every `super(...)` and `super.x()` runs
 *   Reflect's feature test again and binds a new function. They are given their settled form
 *   (the same steps, for an engine with Reflect.construct).
 */
const RN = require('react-native');

for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(RN))) {
  if (!descriptor.get || !descriptor.configurable) continue;
  Object.defineProperty(RN, key, {
    configurable: true,
    enumerable: descriptor.enumerable,
    get() {
      const value = descriptor.get.call(RN);
      Object.defineProperty(RN, key, { configurable: true, enumerable: descriptor.enumerable, writable: true, value });
      return value;
    },
  });
}

const { construct, get } = Reflect;
const { getPrototypeOf } = Object;

function callSuper(self, Class, args) {
  const made = construct(getPrototypeOf(Class), args || [], getPrototypeOf(self).constructor);
  if (made && (typeof made === 'object' || typeof made === 'function')) return made;
  if (made !== undefined) throw new TypeError('Derived constructors may only return object or undefined');
  if (self === undefined) throw new ReferenceError("this hasn't been initialised - super() hasn't been called");
  return self;
}

function superPropGet(Class, name, receiver, flags) {
  const value = get(getPrototypeOf(flags & 1 ? Class.prototype : Class), name, receiver);
  return flags & 2 && typeof value === 'function' ? (args) => value.apply(receiver, args) : value;
}

// The compiled code calls `helper.default`, read at each call.
require('@babel/runtime/helpers/callSuper').default = callSuper;
require('@babel/runtime/helpers/superPropGet').default = superPropGet;
