/*
 * Checks the update notice from request to dialog. The check tests run a real UpdateUtil against a
 * local server and replace its last step, the presenting, with a mock, so they count requests and
 * notices without drawing anything. The parsing, label and address functions are tested on their
 * own, and the dialog is rendered directly with a notice.
 */
import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config';
import { DeviceUtil } from '@/utils/device_util';
import type { TestServer } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { UpdateDialog, UpdateUtil, readUpdateNotice, updateButtonText, updatePageUrl, type UpdateNotice } from './update_util';

const server = withLoopbackApi({ silence: [] });

let present: jest.Mock<void, [UpdateNotice]>;
let util: UpdateUtil;

beforeEach(() => {
  present = jest.fn();
  // The new instance also becomes the shared one, so the static UpdateUtil.checkVersion acts on
  // this same object and its flags.
  util = UpdateUtil.resetForTests(present);
});

const noticeRequests = () => server.requests.filter((r) => r.path === '/pirl/update_notice');

describe('UpdateUtil.checkVersion', () => {
  it('shows the notice once per run: a later check sends no request', async () => {
    server.on('GET', '/pirl/update_notice', { body: { updateToast: '新版本来啦', isOldVersion: true } });
    await util.check();
    expect(present).toHaveBeenCalledWith({ updateToast: '新版本来啦', isOldVersion: true });
    expect(util.shown).toBe(true);
    await util.check();
    // The static form returns no promise to wait for, so the pause below gives a stray request
    // time to reach the server before the count.
    UpdateUtil.checkVersion();
    await new Promise((r) => setTimeout(r, 30));
    expect(noticeRequests()).toHaveLength(1);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('sends the version name as the app version header', async () => {
    server.on('GET', '/pirl/update_notice', { body: { updateToast: null } });
    await util.check();
    const { version } = await DeviceUtil.packageInfo();
    // The header is set in capitals but looked up in lower case, as the server records it.
    expect(noticeRequests()[0].headers['x-zudide-app-version']).toBe(version);
  });

  // In each case no notice is accepted, so the shown flag stays false; the checking flag is
  // cleared in a finally block, which is what lets the second check send its own request.
  it.each<[string, Parameters<TestServer['on']>[2]]>([
    ['a null notice', { body: { updateToast: null, isOldVersion: true } }],
    ['an empty answer', {}],
    ['a failed request', { status: 500 }],
  ])('shows nothing for %s and lets the next home screen ask again', async (_what, answer) => {
    server.on('GET', '/pirl/update_notice', answer);
    await util.check();
    expect(present).not.toHaveBeenCalled();
    expect(util.shown).toBe(false);
    await util.check();
    expect(noticeRequests()).toHaveLength(2);
  });

  it('two home screens in quick succession bring one request and one notice', async () => {
    // The delay keeps the first request open. The second check returns at once, because the first
    // sets its checking flag before its first await.
    server.on('GET', '/pirl/update_notice', { body: { updateToast: '更新', isOldVersion: false }, delayMs: 30 });
    await Promise.all([util.check(), util.check()]);
    expect(noticeRequests()).toHaveLength(1);
    expect(present).toHaveBeenCalledTimes(1);
  });
});

describe('the notice', () => {
  // The text must be a string, or there is no notice at all. The flag is compared with true
  // strictly, so 'yes' and a missing value both read as false.
  it.each<[unknown, UpdateNotice | null]>([
    [{ updateToast: '更新', isOldVersion: true }, { updateToast: '更新', isOldVersion: true }],
    [{ updateToast: '更新' }, { updateToast: '更新', isOldVersion: false }],
    [{ updateToast: '更新', isOldVersion: 'yes' }, { updateToast: '更新', isOldVersion: false }],
    [{ updateToast: null }, null],
    [{ updateToast: 3 }, null],
    [null, null],
    ['text', null],
  ])('%j reads as %j', (data, notice) => {
    expect(readUpdateNotice(data)).toEqual(notice);
  });

  it.each([
    [true, '马上更新'],
    [false, '🎉马上更新🎉'],
  ])('isOldVersion %s labels the button %s', (old, label) => {
    expect(updateButtonText(old)).toBe(label);
  });

  it('leads to the App Store on iOS and the download page elsewhere', () => {
    jest.replaceProperty(AppConfig, 'appStoreUrl', '');
    expect(updatePageUrl('ios')).toBe(AppConfig.downloadUrl); // a build without a store page
    jest.replaceProperty(AppConfig, 'appStoreUrl', 'https://apps.example/app/id1');
    expect(updatePageUrl('ios')).toBe('https://apps.example/app/id1');
    expect(updatePageUrl('android')).toBe(AppConfig.downloadUrl);
    expect(updatePageUrl('web')).toBe(AppConfig.downloadUrl);
    // AppConfig is one object shared by the tests, so the replaced store address would otherwise
    // carry over into the next one.
    jest.restoreAllMocks();
  });

  it('the dialog shows the text and opens the update page, staying open', () => {
    // The mock must return a promise, since the dialog's handler chains a catch onto the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<UpdateDialog notice={{ updateToast: '发现新版本', isOldVersion: true }} />);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    // The press on the label travels up to the enclosing Pressable, whose handler opens the page
    // without closing the dialog.
    fireEvent.press(screen.getByText('马上更新'));
    expect(open).toHaveBeenCalledWith(updatePageUrl());
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    open.mockRestore();
  });
});
