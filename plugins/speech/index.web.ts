import { SpeechPlugin } from './speech_plugin';

let instance: SpeechPlugin | null = null;

/** No speech engine runs in a browser: every call fails with a clear error. */
export function speechPlugin(): SpeechPlugin {
  if (!instance) instance = new SpeechPlugin(null, () => ({ appKey: '', secretKey: '' }));
  return instance;
}

export function setSpeechPluginForTests(plugin: SpeechPlugin | null): void {
  instance = plugin;
}

export { SpeechPlugin, ENGINE_UNAVAILABLE } from './speech_plugin';
export * from './types';
