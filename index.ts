import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';

async function boot(): Promise<void> {
  if (Platform.OS === 'web') {
    // CanvasKit must be ready before any module that paints with Skia loads.
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: (file: string) => '/' + file });
    // The Lottie player's engine comes from the web root too, not from a CDN.
    const { setWasmUrl } = await import('@lottiefiles/dotlottie-react');
    setWasmUrl('/dotlottie-player.wasm');
  }
  const { default: App } = await import('./src/main');
  // Only the browser test's export has this (see e2e/harness.tsx); elsewhere the branch is folded away.
  if (process.env.EXPO_PUBLIC_E2E_HARNESS === '1') await import('./e2e/harness');
  registerRootComponent(App);
}

void boot();
