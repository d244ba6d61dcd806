/**
 * The named channels a web page posts to: `window.<channel>.postMessage(text)`. The web view has
 * one message road, so each channel object wraps its text with the channel's name.
 */
export const DOWNLOAD_IMAGE_CHANNEL = 'downloadImageChannel';
export const PRODUCT_PAGE_REDIRECT_CHANNEL = 'productPageRedirectChannel';

/** In the order the page adds them. */
export const WEB_PAGE_CHANNELS = [DOWNLOAD_IMAGE_CHANNEL, PRODUCT_PAGE_REDIRECT_CHANNEL] as const;

export type WebPageChannel = (typeof WEB_PAGE_CHANNELS)[number];

export interface ChannelMessage {
  channel: WebPageChannel;
  message: string;
}

/** Run in every page before its own scripts: defines the channel objects. */
export function channelScript(channels: readonly string[] = WEB_PAGE_CHANNELS): string {
  const lines = channels.map((name) => `  window[${JSON.stringify(name)}] = channel(${JSON.stringify(name)});`);
  return [
    '(function () {',
    '  function channel(name) {',
    '    return {',
    '      postMessage: function (message) {',
    '        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, message: String(message) }));',
    '      },',
    '    };',
    '  }',
    ...lines,
    '})();',
    'true;',
  ].join('\n');
}

/**
 * The wrapped message posted by a channel object of `channels` (the web page's own by default),
 * or null for anything else.
 */
export function readChannelMessage(data: unknown): ChannelMessage | null;
export function readChannelMessage<C extends string>(data: unknown, channels: readonly C[]): { channel: C; message: string } | null;
export function readChannelMessage(data: unknown, channels: readonly string[] = WEB_PAGE_CHANNELS): { channel: string; message: string } | null {
  if (typeof data !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { channel, message } = json as Record<string, unknown>;
  if (typeof message !== 'string' || typeof channel !== 'string' || !channels.includes(channel)) return null;
  return { channel, message };
}
