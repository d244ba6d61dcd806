/*
 * Renders the casting panel with every outside dependency replaced by a fake and checks what the
 * user sees. Each case builds its dependencies through one helper, mounts the component, and lets
 * the asynchronous start settle inside act before looking at the screen. Devices then arrive by
 * pushing into the fake searcher or emitting native discovery events, which must also happen
 * inside act because they cause a new render. The controller underneath is the real one, so taps
 * and unmounting run its actual logic.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeSearcher, ManualClock, deviceAt, fakeNativeDiscovery, memoryStore } from '@test/dlna_panel_fixture';
import { testDestinationAllowed } from '@test/dlna_node_adapters';
import { turn } from '@test/wait';

import { VideoDLNA } from './video_dlna';
import type { VideoDlnaDeps } from './video_dlna_state';

/**
 * Returns the fakes beside the dependencies, because the cases drive the panel through the same
 * searcher and native discovery objects that it subscribes to.
 */
function deps(over: Partial<VideoDlnaDeps> = {}) {
  const searcher = new FakeSearcher();
  const native = fakeNativeDiscovery();
  const d: Partial<VideoDlnaDeps> = {
    createSearcher: () => searcher,
    nativeDiscovery: () => native,
    probes: {
      fetchByDescriptionUrlQuick: async () => null,
      fetchByIpv4Quick: async () => null,
      fetchByIpv4: async () => null,
      quickPreferredDescriptionUrl: () => null,
    },
    store: memoryStore(),
    isIOS: false,
    listInterfaces: async () => [{ name: 'en0', kind: 'wifi', addresses: [{ address: '127.0.0.1', prefixLength: 8 }] }],
    lanHostAllowed: testDestinationAllowed,
    clock: new ManualClock(),
    toast: () => undefined,
    remotePrint: () => undefined,
    log: () => undefined,
    onAppStateChange: () => ({ remove: () => undefined }),
    ...over,
  };
  return { d, searcher, native };
}

describe('VideoDLNA', () => {
  it.each([
    [false, '请确认手机与电视在同一 Wi-Fi；关闭 VPN；部分路由器需开启 UPnP 或多播。'],
    [true, '请确认手机与电视在同一 Wi-Fi；关闭 VPN；在「设置 - 隐私 - 本地网络」中允许本应用。'],
  ])('nothing found (iOS %p): the empty view with the platform’s hint', async (isIOS, hint) => {
    const { d } = deps({ isIOS });
    render(<VideoDLNA url="http://127.0.0.1:9/v.mp4" title="T" deps={d} />);
    await act(() => turn(5));
    expect(screen.getByText('暂未搜索到可投屏设备')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByText('或使用系统投屏（AirPlay）') !== null).toBe(isIOS);
    expect(screen.getByText('⏳搜索设备中')).toBeTruthy();
  });

  it('lists renderers and native entries under their titles; a tap shows the controls; closing stops the TV', async () => {
    const { d, searcher, native } = deps();
    const view = render(<VideoDLNA url="http://127.0.0.1:9/v.mp4" title="T" deps={d} />);
    await act(() => turn(5));
    const tv = deviceAt('http://127.0.0.5:49152', 'Living room');
    // Replaces the network call, and gives the unmount check below something to count.
    const stop = jest.spyOn(tv, 'stop').mockResolvedValue('');
    act(() => searcher.push([['http://127.0.0.5:49152', tv]]));
    // Renderers alone get no section title; it appears once a native entry follows them.
    expect(screen.queryByText('DLNA 设备')).toBeNull();
    act(() => native.emit({ event: 'serviceResolved', host: '127.0.0.6', port: 8009, serviceName: 'Cast TV' }));
    expect(screen.getByText('DLNA 设备')).toBeTruthy();
    expect(screen.getByText('网络发现（可试转 DLNA）')).toBeTruthy();
    expect(screen.getByText('Living room')).toBeTruthy();
    expect(screen.getByText('Cast TV')).toBeTruthy();
    expect(screen.getByText('127.0.0.6:8009')).toBeTruthy();
    expect(screen.getByText('点击尝试作为本应用 DLNA 设备连接')).toBeTruthy();
    // An event without a service name is still listed, under the fallback label.
    act(() => native.emit({ event: 'serviceResolved', host: '127.0.0.7', port: 1 }));
    expect(screen.getByText('未知设备')).toBeTruthy();

    fireEvent.press(screen.getByText('Living room'));
    expect(screen.getByText('00:00:00 / 00:00:00')).toBeTruthy();
    for (const label of ['投屏', '播放', '暂停', '停止', '退15秒', '进15秒']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('投屏中')).toBeNull();

    view.unmount();
    // Nothing was cast here: selecting a renderer is enough for closing to send it Stop.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
