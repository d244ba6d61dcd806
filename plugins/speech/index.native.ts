import { requireOptionalNativeModule } from 'expo-modules-core';

import { AppConfig } from '@/config';
import { SpeechPlugin } from './speech_plugin';
import type { SpeechNativeModule } from './types';

let instance: SpeechPlugin | null = null;

/** The process-wide plugin; without a native engine in the build every call fails clearly. */
export function speechPlugin(): SpeechPlugin {
  if (!instance) {
    instance = new SpeechPlugin(requireOptionalNativeModule<SpeechNativeModule>('Speech'), () => ({
      appKey: AppConfig.speechAppKey,
      secretKey: AppConfig.speechSecretKey,
    }));
  }
  return instance;
}

/** Test seam: a plugin over a fake native side. */
export function setSpeechPluginForTests(plugin: SpeechPlugin | null): void {
  instance = plugin;
}

export { SpeechPlugin, ENGINE_UNAVAILABLE } from './speech_plugin';
export * from './types';
