// Platforms without the native engine get the browser's form: every call fails with a clear error.
export * from './index.web';
