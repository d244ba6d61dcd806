import { DlnaBodyTooLargeError, DlnaTimeoutError, type LanHttpTransport } from './dlna_platform';
import { uriOrigin } from './lan_uri';

/**
 * LAN HTTP on the phone through XMLHttpRequest: the time-out restarts with each sign of
 * progress (connection, head, body bytes) within an overall deadline of three time-outs (a
 * device that trickles bytes is still cut off), and a body past the cap aborts the request.
 * The engine follows redirects by itself: an answer that comes from another origin than the
 * one asked is refused, so a device cannot hand the app's requests to another host.
 */
export const xhrLanTransport: LanHttpTransport = (request) =>
  new Promise((resolve, reject) => {
    if (typeof XMLHttpRequest === 'undefined') {
      reject(new Error('no HTTP client on this platform'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = () => new DlnaTimeoutError('request ' + request.url + ' timed out after ' + request.timeoutMs + ' ms');
    const deadline = setTimeout(() => {
      finish(() => reject(timedOut()));
      xhr.abort();
    }, request.timeoutMs * 3);
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      clearTimeout(deadline);
      fn();
    };
    const redirectedAway = () => {
      if (!xhr.responseURL || uriOrigin(xhr.responseURL) === uriOrigin(request.url)) return false;
      finish(() => reject(new Error('request ' + request.url + ' was redirected to another host')));
      xhr.abort();
      return true;
    };
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(timedOut()));
        xhr.abort();
      }, request.timeoutMs);
    };
    xhr.open(request.method, request.url, true);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) {
      // The engine sets the length itself from the body.
      if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) {
        if (redirectedAway()) return;
        arm();
        const length = Number(xhr.getResponseHeader('content-length') ?? '');
        if (Number.isFinite(length) && length > request.maxBytes) {
          finish(() => reject(new DlnaBodyTooLargeError('body of ' + request.url + ' is larger than ' + request.maxBytes + ' bytes')));
          xhr.abort();
        }
      }
    };
    xhr.onprogress = (e) => {
      arm();
      if (e.loaded > request.maxBytes) {
        finish(() => reject(new DlnaBodyTooLargeError('body of ' + request.url + ' is larger than ' + request.maxBytes + ' bytes')));
        xhr.abort();
      }
    };
    xhr.onload = () => {
      if (redirectedAway()) return;
      const body = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (body.length > request.maxBytes) {
        finish(() => reject(new DlnaBodyTooLargeError('body of ' + request.url + ' is larger than ' + request.maxBytes + ' bytes')));
        return;
      }
      finish(() => resolve({ status: xhr.status, body }));
    };
    xhr.onerror = () => finish(() => reject(new Error('request ' + request.url + ' failed: network error')));
    xhr.onabort = () => finish(() => reject(new Error('request ' + request.url + ' aborted')));
    arm();
    xhr.send(request.body ? (request.body.slice().buffer as ArrayBuffer) : null);
  });
