/*
 * Tests the form state without rendering a page: a fake view records what the state asks of the
 * screen, and a loopback server records and answers the requests. The checks cover completeness,
 * the phone limit, the picker's starting value, and the order of events in a good and a failed
 * save.
 */
import { DioUtil } from '@/api/dio_util';
import type { CityResult } from '@/utils/city_picker/city_picker_state';
import { withLoopbackApi } from '@test/loopback_api';

import { NewAddressPageState, type NewAddressView } from './new_address_page_state';

const server = withLoopbackApi();

const AREA: CityResult = { province: '广东省', city: '深圳市', county: '南山区' };

/**
 * `log` keeps the view calls and `onSaved` in one list, so their order can be compared; `picks`
 * holds the picker's coming answers and `asked` the area each opening started from.
 */
let log: string[];
let picks: (CityResult | undefined)[];
let asked: CityResult[];

/**
 * Passing null, unlike leaving the argument out, builds a state with no `onSaved` callback.
 */
function newState(onSaved: (() => void) | null = () => log.push('saved')): NewAddressPageState {
  const view: NewAddressView = {
    pickCity: async (initial) => {
      asked.push(initial);
      // An empty queue gives undefined, the same answer as a picker closed without a choice.
      return picks.shift();
    },
    showSaving: () => {
      log.push('saving shown');
      return () => log.push('saving closed');
    },
    toast: (t) => log.push('toast ' + t),
    close: () => log.push('closed'),
  };
  return new NewAddressPageState(view, onSaved, () => DioUtil.getInstance());
}

// Fresh lists for each test, and a save that succeeds unless the test registers another answer.
beforeEach(() => {
  log = [];
  picks = [];
  asked = [];
  server.on('POST', '/address', { body: {} });
});

describe('NewAddressPageState', () => {
  it('is complete only with the three texts (spaces count) and an area, following each change', async () => {
    const s = newState();
    s.setName(' ');
    s.setPhone('13800000000');
    s.setStreet('1号');
    expect(s.hasEmpty).toBe(true);
    // Only the area is missing here, and that alone must keep the request from being sent.
    await s.save();
    expect(server.requests).toEqual([]);
    picks.push(AREA);
    await s.chooseArea();
    expect(s.hasEmpty).toBe(false);
    expect(s.areaText).toBe('广东省深圳市南山区');
    s.setStreet('');
    expect(s.hasEmpty).toBe(true);
  });

  it('keeps the first 11 characters of a phone number', () => {
    const s = newState();
    // 15 characters go in; the last four, "1234", are cut.
    s.setPhone('138000000001234');
    expect(s.phone).toBe('13800000000');
  });

  it('opens the picker empty first, then at the area chosen before; a cancelled picker keeps that area', async () => {
    const s = newState();
    picks.push(AREA, undefined);
    await s.chooseArea();
    await s.chooseArea();
    expect(asked).toEqual([{ province: '', city: '', county: '' }, AREA]);
    expect(s.area).toEqual(AREA);
  });

  it('saves the six texts in order behind the loading card, closes, then calls onSaved; one save per double tap', async () => {
    const s = newState();
    s.setName('王');
    s.setPhone('138');
    s.setStreet('科技园1号');
    picks.push(AREA);
    await s.chooseArea();
    // Both calls start before the first answer arrives; the second is dropped, so one POST is
    // expected.
    await Promise.all([s.save(), s.save()]);
    const posts = server.requests.filter((r) => r.path === '/address');
    // The bodies are compared as JSON strings, so the order of the keys counts too.
    expect(posts.map((r) => r.body)).toEqual([
      JSON.stringify({
        name: '王',
        phone: '138',
        administrativeArea: '广东省',
        subAdministrativeArea: '深圳市',
        locality: '南山区',
        detailedLocation: '科技园1号',
      }),
    ]);
    expect(log).toEqual(['saving shown', 'saving closed', 'closed', 'saved']);
  });

  it('a failed save closes the card, says 保存失败 with the reason and keeps the form for another try', async () => {
    server.on('POST', '/address', { status: 400, body: { msg: '手机号有误' } });
    const s = newState(null);
    s.setName('王');
    s.setPhone('1');
    s.setStreet('1号');
    picks.push(AREA);
    await s.chooseArea();
    await s.save();
    expect(log).toEqual(['saving shown', 'saving closed', 'toast 保存失败 手机号有误']);
    expect([s.name, s.phone, s.street, s.area]).toEqual(['王', '1', '1号', AREA]);
    server.on('POST', '/address', { body: {} });
    await s.save();
    // With no callback, "closed" is the last entry; the first failure did not block the second
    // try.
    expect(log.slice(-1)).toEqual(['closed']);
  });
});
