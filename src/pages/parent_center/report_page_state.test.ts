/*
 * Tests the report's state without a view, sending to a loopback server so that the multipart
 * bytes checked are the ones that arrived over HTTP. The slot rule is tried first on plain lists,
 * then through adding and removing pictures, and last come the sends. Pictures are tiny real files
 * in one temporary directory shared by all tests, while the API client is reset before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withLoopbackServer } from '@test/loopback_api';
import { parseParts, partText, withNativeFormData } from '@test/native_form_data';

import { UploadImage, listCheck } from './report_page_state';

/**
 * `typeof import` names types only and loads nothing; the modules are required further down.
 */
type Api = typeof import('@/api/dio_util');
type Report = typeof import('./report_page_state');
let api: Api;
let report: Report;
const server = withLoopbackServer();
// Both modules are required in the same callback, so the state under test sends through the very
// DioUtil whose base URL is set before each test.
withNativeFormData(() => {
  api = require('@/api/dio_util');
  report = require('./report_page_state');
});
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  // The reset comes first: an address set before it would go to the instance that is being
  // dropped.
  api.DioUtil.resetInstance();
  api.DioUtil.getInstance().setBaseUrl(server.url);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the bytes to a real file, because the form reads a picture from its path at sending time.
 */
function file(name: string, bytes: number[]): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, Buffer.from(bytes));
  return p;
}

/** A report page whose picker hands out `picks` in turn (null: cancelled). */
function make(picks: (string | null)[] = []) {
  const toasts: string[] = [];
  // Each call uses up one entry of `picks`; a list that has run out acts like a cancel.
  const state = new report.ReportPageState({ nav: { close: () => undefined }, toast: (t) => toasts.push(t), pickImage: async () => picks.shift() ?? null });
  // Shows the slots as one text, "a.png -" being one filled slot and an empty one.
  const slots = () => state.images.map((i) => (i.file ? path.basename(i.file) : '-')).join(' ');
  return { state, toasts, slots };
}

describe('the abuse report', () => {
  // The middle column is the list before the check, with null for an empty slot; the last column
  // writes an empty slot as "-".
  it.each([
    ['no slot gets an empty one', [], ['-']],
    ['a filled last slot gets an empty one after it', ['a'], ['a', '-']],
    ['an empty last slot stays alone', ['a', null], ['a', '-']],
    ['two filled get a third, empty', ['a', 'b'], ['a', 'b', '-']],
    ['three slots get no fourth', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('the slot rule: %s', (_what, files, after) => {
    const images = files.map((f) => new UploadImage(f));
    listCheck(images);
    expect(images.map((i) => i.file ?? '-')).toEqual(after);
  });

  it('adding, replacing, cancelling and removing pictures keep one empty slot at the end, at most three', async () => {
    const [a, b, c, d] = ['a.png', 'b.jpg', 'c.png', 'd.png'].map((n) => file(n, [1]));
    // One entry for each of the five addImage calls below, in their order.
    const h = make([a, b, null, c, d]);
    expect([h.slots(), h.state.submitDisabled]).toEqual(['-', true]);
    await h.state.addImage(h.state.images[0]);
    expect([h.slots(), h.state.submitDisabled]).toEqual(['a.png -', false]);
    await h.state.addImage(h.state.images[1]);
    await h.state.addImage(h.state.images[2]); // cancelled
    expect(h.slots()).toBe('a.png b.jpg -');
    await h.state.addImage(h.state.images[2]);
    expect(h.slots()).toBe('a.png b.jpg c.png');
    await h.state.addImage(h.state.images[0]); // replaces, adds nothing
    expect(h.slots()).toBe('d.png b.jpg c.png');
    // Removing the middle one leaves two filled slots, so the rule adds an empty one again.
    h.state.removeImage(h.state.images[1]);
    expect(h.slots()).toBe('d.png c.png -');
    // Ignored, since the slot has no file. The next two calls remove d.png and then c.png, which
    // has moved up to index 0.
    h.state.removeImage(h.state.images[2]); // an empty slot has no close button
    h.state.removeImage(h.state.images[0]);
    h.state.removeImage(h.state.images[0]);
    expect(h.slots()).toBe('-');
  });

  it('sends one multipart form: an "images" part per filled slot in order, then the text; once per tap', async () => {
    // 0x89 and 255 are not valid UTF-8 by themselves, so the equal bytes below show that no text
    // conversion touched the files.
    const png = [0x89, 0x50, 0x4e, 0x47, 0, 255];
    const jpg = [0xff, 0xd8, 0xff, 7];
    // The delay keeps the first send open while the second tap arrives.
    server.on('POST', '/app/report', { body: {}, delayMs: 40 });
    const h = make([file('one.png', png), file('two.jpg', jpg)]);
    await h.state.addImage(h.state.images[0]);
    await h.state.addImage(h.state.images[1]);
    const reason = '不适合儿童的内容'.repeat(15); // 120 characters, more than the counter's 99
    h.state.setText(reason);
    expect(h.state.counterText).toBe('120/99');

    const first = h.state.submit();
    const second = h.state.submit();
    // Checked without an await in between: the button turns inactive during the tap itself, not
    // when the answer comes.
    expect(h.state.submitDisabled).toBe(true);
    await Promise.all([first, second]);

    expect(server.requests).toHaveLength(1);
    const parts = parseParts(server.requests[0]);
    // The third slot is empty and adds no part.
    expect(parts.map((p) => [p.disposition, p.type])).toEqual([
      ['form-data; name="images"; filename="one.png"', 'image/png'],
      ['form-data; name="images"; filename="two.jpg"', 'image/jpeg'],
      ['form-data; name="text"', undefined],
    ]);
    expect([...parts[0].content]).toEqual(png);
    expect([...parts[1].content]).toEqual(jpg);
    expect(partText(parts[2].content)).toBe(reason);
    expect(h.toasts).toEqual(['提交成功']);

    // Sent: the form keeps its content, and the button stays inactive until the next edit.
    expect([h.state.submitDisabled, h.slots()]).toEqual([true, 'one.png two.jpg -']);
    await h.state.submit();
    expect(server.requests).toHaveLength(1);
  });

  it('an edited-back empty reason sends an empty text and no pictures; a failure makes the button active again', async () => {
    server.on('POST', '/app/report', { status: 500 });
    const h = make();
    await h.state.submit(); // nothing edited yet
    expect(server.requests).toHaveLength(0);
    // Any edit makes the button active, even one that ends with an empty reason.
    h.state.setText('x');
    h.state.setText('');
    await h.state.submit();
    expect(parseParts(server.requests[0]).map((p) => [p.disposition, p.content.toString()])).toEqual([['form-data; name="text"', '']]);
    // The toast tells of the server's failure and not the general REPORT_FAILED_TEXT.
    expect([h.toasts, h.state.submitDisabled]).toEqual([['服务器内部错误'], false]);
  });

  it('a picture that cannot be read fails the send before it leaves, and the button comes back', async () => {
    server.on('POST', '/app/report', { body: {} });
    // This path was never written, and the server would accept the form, so the failure comes from
    // reading the file.
    const h = make([path.join(dir, 'gone.png')]);
    await h.state.addImage(h.state.images[0]);
    await h.state.submit();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).not.toBe('提交成功');
    expect(h.state.submitDisabled).toBe(false);
  });
});
