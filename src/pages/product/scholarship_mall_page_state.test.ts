/*
 * Checks the mall without drawing it: the yuan texts, the parsing of the server's answer, and the
 * page state's behaviour. The state gets a view that writes each call into a log, so the order of
 * effects can be compared as a plain list. Its requests go through the app's HTTP client to a
 * loopback server.
 */
import { DioUtil } from '@/api/dio_util';
import { MallTipSpan, ScholarshipMallAnswer } from '@/models/scholarship_mall_answer';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import { balanceText, cardPriceText, ScholarshipMallPageState } from './scholarship_mall_page_state';

const server = withLoopbackApi();

/** The mall's rule as the server's designers wrote it: a real number's shortest text, then the regex. */
function byTheRegex(fen: number): string {
  // JavaScript writes 1000 / 100 as "10", without a decimal part, so ".0" is added before the
  // pattern runs. The pattern removes zeros that no digit follows, along with a point before them:
  // "10.0" becomes "10". On a bare "10" it would take the wrong zero and leave "1". In "12.05" a
  // digit follows the zero, so it stays.
  let text = String(fen / 100);
  if (!text.includes('.')) text += '.0';
  return text.replace(/([.]*0)(?!.*\d)/g, '');
}

describe('the mall’s yuan text', () => {
  it.each([
    [1250, '¥12.5', '¥ 12.5'],
    [1200, '¥12', '¥ 12'],
    [1000, '¥10', '¥ 10'],
    [1205, '¥12.05', '¥ 12.05'],
    [5, '¥0.05', '¥ 0.05'],
    [0, '¥0', '¥ 0'],
    [100000, '¥1000', '¥ 1000'],
    [9900, '¥99', '¥ 99'],
    [9950, '¥99.5', '¥ 99.5'],
  ])('%p fen: %s on the balance card, %s on a product card', (fen, balance, card) => {
    expect(balanceText(fen)).toBe(balance);
    expect(cardPriceText(fen)).toBe(card);
  });

  it('agrees with the regular-expression rule for every amount up to 300 yuan', () => {
    // One expect over the amounts that differ: 30,001 expect calls alone take seconds.
    const differing: [number, string, string][] = [];
    // Covers whole yuan, one decimal and two decimals, with zeros in each position. A mismatch is
    // kept with its amount and both texts.
    for (let fen = 0; fen <= 30000; fen++) {
      const [text, want] = [balanceText(fen), '¥' + byTheRegex(fen)];
      if (text !== want) differing.push([fen, text, want]);
    }
    expect(differing).toEqual([]);
  });
});

/**
 * The second span has neither text nor style values, so it shows the defaults. The second product
 * lacks a picture.
 */
const ANSWER = {
  products: [
    { id: 801, pid: 3, title: '阅读课', price: 9900, largeThumbUrl: 'https://cdn.example/a.png' },
    { id: 802, pid: 1, title: '纸质书', price: 9950 },
  ],
  tip: [
    { text: '红色', textStyle: { color: 'FFFC3D41', fontWeight: 6 } },
    { text: null, textStyle: {} },
  ],
  scholarship: { amount: 1250, totalAmount: 100000 },
};

describe('the answer of GET products/app', () => {
  it('reads the spans: an alpha-first colour and a weight by index; without them, the paragraph’s colour at 400', () => {
    const answer = ScholarshipMallAnswer.fromJson(ANSWER);
    expect(answer.tip?.map((s) => [s.text, s.color, s.fontWeight])).toEqual([
      ['红色', '#FC3D41FF', 700],
      [null, null, 400],
    ]);
    // Alpha 80 moves from the front to the end, and the lowest weight index, 0, gives 100. The
    // rule is (index + 1) × 100, so 8 is the last valid index, at 900.
    expect(MallTipSpan.fromJson({ textStyle: { color: '80000000', fontWeight: 0 } })).toEqual(new MallTipSpan(null, '#00000080', 100));
    expect(ScholarshipMallAnswer.fromJson({ ...ANSWER, tip: null }).tip).toBeNull();
  });

  // Each row replaces one top-level field of a good answer. An explicit `undefined` counts as
  // well, since spreading it overwrites the field.
  it.each([
    ['without "products"', { products: undefined }],
    ['without "scholarship"', { scholarship: undefined }],
    ['with a span without "textStyle"', { tip: [{ text: 'a' }] }],
    ['with a weight above 8', { tip: [{ text: 'a', textStyle: { fontWeight: 9 } }] }],
    ['with a negative weight', { tip: [{ text: 'a', textStyle: { fontWeight: -1 } }] }],
    ['with a colour that is not hexadecimal', { tip: [{ text: 'a', textStyle: { color: '#FC3D41' } }] }],
  ])('fails %s', (_name, over) => {
    expect(() => ScholarshipMallAnswer.fromJson({ ...ANSWER, ...over })).toThrow();
  });
});

describe('ScholarshipMallPageState', () => {
  let log: string[];
  let phone: string | null;

  // The phone number is read from the variable at the time of the call, so a test may set it
  // before or after making the state.
  function newState(): ScholarshipMallPageState {
    return new ScholarshipMallPageState(
      {
        toast: (text) => log.push('toast ' + text),
        setLandscape: () => log.push('landscape'),
        setDefaultOrientation: () => log.push('portrait'),
        close: () => log.push('close'),
        openProduct: (id, title) => log.push(`product ${id} ${title}`),
      },
      { dio: () => DioUtil.getInstance(), phoneNumber: () => phone },
    );
  }

  beforeEach(() => {
    log = [];
    phone = '13800000000';
  });

  it('loads once into one redraw; a card opens its product; leaving turns to landscape and closes, once', async () => {
    server.on('GET', '/products/app', { body: ANSWER });
    const state = newState();
    let redraws = 0;
    state.addListener(() => redraws++);
    state.start();
    // The turn to portrait happens at once, before any answer has arrived.
    expect(log).toEqual(['portrait']);
    await until(() => redraws > 0, 'the mall');
    // All the fields are set before the listeners are told, so no redraw sees a new balance beside
    // an old product list.
    expect(redraws).toBe(1);
    expect([state.amount, state.totalAmount, state.products.map((p) => p.id), state.tip.length]).toEqual([1250, 100000, [801, 802], 2]);
    state.open(state.products[0]);
    state.leave();
    state.leave();
    expect(log).toEqual(['portrait', 'product 801 阅读课', 'landscape', 'close']);
    state.dispose();
  });

  // The last row's answer has no "scholarship", so parsing throws and `load` returns quietly. The
  // first two differ in where the text comes from: the server's `msg` for a 400, a fixed text for
  // a 500.
  it.each([
    ['a user with a phone number hears the client’s text', '13800000000', { status: 400, body: { msg: '活动已结束' } }, ['toast 活动已结束']],
    ['a server error: the client’s text for it', '13800000000', { status: 500, body: '' }, ['toast 服务器内部错误']],
    ['a user without a phone number hears nothing', '', { status: 400, body: { msg: '活动已结束' } }, []],
    ['an answer of another shape leaves the page empty and says nothing', '13800000000', { body: { products: [] } }, []],
  ])('%s', async (_name, who, answer, events) => {
    phone = who;
    server.on('GET', '/products/app', answer);
    const state = newState();
    // Calls `load` directly instead of `start`, so the log holds no "portrait" and the toasts can
    // be compared alone.
    await state.load();
    expect(log).toEqual(events);
    expect([state.amount, state.products.length, state.tip.length]).toEqual([0, 0, 0]);
    state.dispose();
  });

  it('an answer after the page has closed does nothing', async () => {
    // The delay keeps the answer away until the state has been disposed of. With a phone number
    // set, this 400 would otherwise raise a toast, so the empty log shows that the late answer was
    // dropped.
    server.on('GET', '/products/app', { status: 400, body: { msg: 'x' }, delayMs: 20 });
    const state = newState();
    const load = state.load();
    state.dispose();
    await load;
    expect(log).toEqual([]);
  });
});
