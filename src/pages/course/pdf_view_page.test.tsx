/*
 * Follows a PDF material from the request to the screen in three layers: the download against a
 * loopback server, the page state with a hand-made download, and the rendered page with a fake PDF
 * component. The upper two layers take their download from `makeDeps`, so they need no server.
 * `deferred` lets a test choose the moment the answer arrives, before or after the page has gone.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { lastPdf, pdfInstances } from '@test/fakes/pdf';
import { withLoopbackServer } from '@test/loopback_api';
import { downloadPdf, isPdfAnswer, PdfDownloadError } from './pdf_download';
import { bytesToBase64 } from './pdf_document';
import { PDFViewPage } from './pdf_view_page';
import { PdfViewPageState, type PdfViewPageDeps } from './pdf_view_page_state';

/**
 * The download check looks at no more than the type and the "%PDF-" signature, so this small body
 * passes for a document.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const server = withLoopbackServer();

/**
 * Turns the outcome into one word for comparison. Any error other than `PdfDownloadError` is
 * thrown again, so a failure that was not translated breaks the test instead of passing as a
 * reason.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof PdfDownloadError) return e.reason;
    throw e;
  }
  return 'downloaded';
}

describe('downloadPdf', () => {
  it('takes a PDF answer, without any header of the app', async () => {
    server.serveStatic('/m.pdf', PDF, 'application/pdf');
    const bytes = await downloadPdf(server.url + 'm.pdf');
    expect(Buffer.from(bytes).equals(PDF)).toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The 404 row carries a real PDF body and type, so the status alone must refuse it. The two
  // octet-stream rows differ only in their bytes, which shows that the signature decides for
  // unlabelled files.
  it.each([
    ['an error status', 'status', { status: 404, body: PDF, headers: { 'content-type': 'application/pdf' } }],
    ['an html page', 'not-pdf', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['plain bytes that are no PDF', 'not-pdf', { body: Buffer.from('hello'), headers: { 'content-type': 'application/octet-stream' } }],
    ['plain bytes that are a PDF', 'downloaded', { body: PDF, headers: { 'content-type': 'application/octet-stream' } }],
    ['a closed socket', 'network', { destroy: true }],
  ])('%s: %s', async (_label, expected, answer) => {
    server.on('GET', '/m.pdf', answer);
    expect(await reason(downloadPdf(server.url + 'm.pdf'))).toBe(expected);
  });

  it('ends on the deadline and on cancel', async () => {
    server.on('GET', '/slow.pdf', { delayMs: 2000, body: PDF });
    // The server holds its answer for 2000 ms, far past the 50 ms deadline. The second download
    // keeps the default deadline of two minutes, so only the abort can end it.
    expect(await reason(downloadPdf(server.url + 'slow.pdf', { deadlineMs: 50 }))).toBe('timeout');
    const abort = new AbortController();
    const p = downloadPdf(server.url + 'slow.pdf', { signal: abort.signal });
    abort.abort();
    expect(await reason(p)).toBe('cancelled');
  });

  it('reads the type before the signature', () => {
    // A PDF type is enough even with no bytes, and a missing type falls back to the signature.
    // "text/plain" is a definite label, so the signature is not consulted.
    expect(isPdfAnswer('application/pdf; charset=binary', new Uint8Array(0))).toBe(true);
    expect(isPdfAnswer(null, new Uint8Array(PDF))).toBe(true);
    expect(isPdfAnswer('text/plain', new Uint8Array(PDF))).toBe(false);
  });
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which the `!` marks promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function makeDeps(download: PdfViewPageDeps['download']) {
  return { download: jest.fn(download), setLandscape: jest.fn(), reportError: jest.fn() };
}

describe('PdfViewPageState', () => {
  it('a course step shows next once the document is in, with the header only, and runs it on each tap', async () => {
    const next = jest.fn();
    const d = deferred<Uint8Array>();
    const deps = makeDeps(() => d.promise);
    const state = new PdfViewPageState({ url: 'u', source: 'course', next }, { close: jest.fn() }, deps);
    state.start();
    // A second start must neither download again nor turn the screen again.
    state.start();
    expect(deps.download).toHaveBeenCalledTimes(1);
    expect(deps.setLandscape).toHaveBeenCalledTimes(1);
    expect(state.showsNext).toBe(false);
    d.resolve(new Uint8Array(PDF));
    await d.promise;
    // The state continues from the same promise, so one more microtask gives it time to store the
    // bytes before its status is read.
    await Promise.resolve();
    expect(state.status).toBe('loaded');
    expect(state.showsNext).toBe(true);
    state.toggleHeader();
    expect(state.showsNext).toBe(false);
    state.toggleHeader();
    state.tapNext();
    state.tapNext();
    // After a good job dismissed by a tap outside, next must show it again.
    expect(next).toHaveBeenCalledTimes(2);
    state.dispose();
    // The count stays at 2: a tap that arrives after disposal must not run `next`.
    state.tapNext();
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('an "app" material never shows next', async () => {
    const state = new PdfViewPageState({ url: 'u', source: 'app' }, { close: jest.fn() }, makeDeps(async () => new Uint8Array(PDF)));
    // Awaiting `loadPdf` directly, in place of `start`, means the status is settled on the next
    // line.
    await state.loadPdf();
    expect(state.status).toBe('loaded');
    expect(state.showsNext).toBe(false);
  });

  it('a failed download is reported and keeps the header; a renderer failure does the same', async () => {
    const deps = makeDeps(async () => {
      throw new PdfDownloadError('status', 404);
    });
    const state = new PdfViewPageState({ url: 'u', source: 'course', next: jest.fn() }, { close: jest.fn() }, deps);
    await state.loadPdf();
    expect(state.status).toBe('failed');
    // After a failure the toggle has no effect, because the header must stay in view. `next` was
    // supplied and the header is shown, yet the button stays away without a loaded document.
    state.toggleHeader();
    expect(state.headerShown).toBe(true);
    expect(state.showsNext).toBe(false);
    expect(deps.reportError).toHaveBeenCalledTimes(1);

    const ok = new PdfViewPageState({ url: 'u', source: 'course' }, { close: jest.fn() }, makeDeps(async () => new Uint8Array(PDF)));
    await ok.loadPdf();
    // Hides the header first, so the check below proves that a renderer failure brings it back.
    ok.toggleHeader();
    ok.documentFailed(new Error('bad file'));
    expect(ok.status).toBe('failed');
    expect(ok.headerShown).toBe(true);
  });

  it('closing ends the download, and a late answer makes no document; close runs once', async () => {
    const d = deferred<Uint8Array>();
    let signal: AbortSignal | null = null;
    const route = { close: jest.fn() };
    // Keeps the signal the state passes in, then returns a promise that stays pending until the
    // test resolves it.
    const deps = makeDeps((_u, s) => ((signal = s), d.promise));
    const state = new PdfViewPageState({ url: 'u', source: 'course' }, route, deps);
    state.start();
    state.close();
    state.close();
    expect(route.close).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(signal!.aborted).toBe(true);
    // The answer comes after disposal: the bytes must be discarded, and the cancelled download
    // must not be reported as an error.
    d.resolve(new Uint8Array(PDF));
    await Promise.resolve();
    await Promise.resolve();
    expect(state.bytes).toBeNull();
    expect(deps.reportError).not.toHaveBeenCalled();
  });
});

describe('PDFViewPage', () => {
  // The fake's list of instances is shared by the tests, so it is emptied for the check that no
  // renderer was created.
  beforeEach(() => (pdfInstances.length = 0));

  it('shows the failure view with the close button when the download fails', async () => {
    const deps = makeDeps(async () => {
      throw new PdfDownloadError('not-pdf', 200);
    });
    render(<PDFViewPage url="https://cdn.example/m.pdf" source="course" next={jest.fn()} deps={deps} />);
    // The empty `act` lets the download promise settle and the page render again before the screen
    // is queried.
    await act(async () => undefined);
    expect(screen.getByTestId('pdf-failed')).toBeTruthy();
    expect(screen.getByTestId('pdf-close')).toBeTruthy();
    expect(screen.queryByTestId('pdf-next')).toBeNull();
    expect(pdfInstances).toHaveLength(0);
  });

  it('hands the downloaded bytes to the renderer; a tap on the document hides the header and next', async () => {
    const deps = makeDeps(async () => new Uint8Array(PDF));
    render(<PDFViewPage url="https://cdn.example/m.pdf" source="course" next={jest.fn()} deps={deps} />);
    await act(async () => undefined);
    // The expected text is encoded by Node's `Buffer`, independently of `bytesToBase64`.
    expect((lastPdf().props.source as { uri: string }).uri).toBe('data:application/pdf;base64,' + PDF.toString('base64'));
    expect(screen.getByTestId('pdf-next')).toBeTruthy();
    await act(async () => (lastPdf().props.onPageSingleTap as () => void)());
    expect(screen.queryByTestId('pdf-header')).toBeNull();
    expect(screen.queryByTestId('pdf-next')).toBeNull();
  });

  it('base64 of large documents', () => {
    // 100,000 bytes need four slices: three of 32,768 and a last one of 1,696. A slice length is
    // not a multiple of three, so encoding each slice separately would put padding in the middle;
    // the match shows that the slices are joined before encoding.
    const big = Buffer.alloc(100_000, 7);
    expect(bytesToBase64(new Uint8Array(big))).toBe(big.toString('base64'));
  });
});
