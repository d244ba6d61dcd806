/*
 * Checks how the state leaves and saves, using a fake view that writes its calls into one log, so
 * that a single comparison proves their order, their number and their arguments.
 */
import { PaySuccessPageState, QR_PIXEL_RATIO, type PaySuccessView } from './pay_success_page_state';

function setup(args: { landscapeOnLeave: boolean; popTwo: boolean }, save: () => Promise<boolean> = async () => true) {
  const log: string[] = [];
  const view: PaySuccessView = {
    capture: async (ratio) => {
      log.push('capture ' + ratio);
      return { uri: 'file:///qr.png', width: 1200, height: 1200 };
    },
    saveToGallery: save,
    toast: (t) => log.push('toast ' + t),
    setLandscape: () => log.push('landscape'),
    close: (two) => log.push(two ? 'close two' : 'close one'),
  };
  // `save` isn't logged by the fake view; its outcome shows only through the toast that follows.
  return { log, state: new PaySuccessPageState({ qrcodeUrl: 'https://cdn.example/qr.png', ...args }, view) };
}

describe('PaySuccessPageState', () => {
  it.each([
    [true, true, ['landscape', 'close two']],
    [false, true, ['close two']],
    [true, false, ['landscape', 'close one']],
    [false, false, ['close one']],
  ])('landscapeOnLeave %p, popTwo %p: leaves once, turning first', (landscapeOnLeave, popTwo, expected) => {
    const { log, state } = setup({ landscapeOnLeave, popTwo });
    state.leave();
    // The second call must add nothing to the log, or a double tap would close further pages.
    state.leave();
    expect(log).toEqual(expected);
  });

  it.each([
    ['the gallery took it', async () => true, '保存成功'],
    ['the gallery refused', async () => false, '保存失败'],
    ['the save failed', async () => Promise.reject(new Error('x')), '保存失败'],
  ])('%s: saves the QR picture at ratio 3 and says %s', async (_what, save, text) => {
    const { log, state } = setup({ landscapeOnLeave: false, popTwo: false }, save);
    // Both saves start before the first capture has resolved, so the log must hold one capture and
    // one toast, not two of each.
    await Promise.all([state.saveQrCode(), state.saveQrCode()]);
    expect(log).toEqual(['capture ' + QR_PIXEL_RATIO, 'toast ' + text]);
  });
});
