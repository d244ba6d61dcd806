/*
 * Runs the child form and the screens after it inside the real navigator, with a loopback server
 * answering the requests. The first two cases walk the three profile steps, once to a successful
 * save and once through a failure and a second try. The last two open the form before the entrance
 * test, with and without a known birthday. Progress is read from the number of routes and from the
 * requests the server recorded.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/user';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { actSettled } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';

import { ChildInfoInputPage } from './child_info_input_page';

/**
 * Screens covered by a later route count as hidden, and queries skip those by default; this option
 * finds them all the same.
 */
const any = { includeHiddenElements: true };
/**
 * The depth of the stack, counting the page at the bottom; 0 while the navigator has no state yet.
 */
const routes = () => navigatorKey.getRootState()?.routes.length ?? 0;
const press = (id: string) => fireEvent.press(screen.getByTestId(id, any));
const TAGS = [1, 2, 3].map((id) => ({ id, name: 't' + id, displayNameZh: '主题' + id, imageUrl: `https://c/${id}.png` }));

describe('the child profile wizard', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });

  // Starts from a page at the bottom of the stack, so the form is route 2 and a closed wizard
  // leaves 1.
  async function openFromParentCentre(child: User, relation: string) {
    render(<AppNavigator initialPage={<Text>parent centre</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<ChildInfoInputPage child={child} relation={relation} orientation="vertical" />));
  }

  it('three steps send one profile in the server order, then exactly the wizard closes, once', async () => {
    server.on('GET', '/pirl/selectable_tags', { body: TAGS });
    server.on('POST', '/app/initial_info', { body: {}, delayMs: 30 });
    server.on('GET', '/pirl/child', { body: { child: null, userTags: [] } });
    const child = User.fromJson({ name: '小红', gender: 'F', birthdate: '2018-05-20' });
    await openFromParentCentre(child, '');

    await act(async () => press('child-submit'));
    await waitFor(() => expect(screen.getByTestId('tag-2')).toBeTruthy());
    // Nothing chosen: "选好啦" does nothing.
    await act(async () => press('interest-done'));
    // The parent centre, the form and the interests step: the tap without a choice opened nothing.
    expect(routes()).toBe(3);
    // The tag test ids count from 0 while the tags' own ids count from 1. The second tap on tag-0
    // takes id 1 out again, which leaves 2 and 3.
    for (const t of ['tag-0', 'tag-1', 'tag-2', 'tag-0']) await act(async () => press(t));
    // Both taps fall into one act, before a redraw can come between them, and still only one
    // further step may open.
    await act(async () => {
      press('interest-done');
      press('interest-done');
    });
    expect(routes()).toBe(4);
    await act(async () => press('lexile-1'));
    // The later choice replaces the earlier one, so the range sent is that of lexile-0, -200 to
    // 200.
    await act(async () => press('lexile-0'));
    // The answer is held back for 30 ms, so the second tap arrives while the first save is still
    // running.
    await act(async () => {
      press('lexile-done');
      press('lexile-done');
    });
    await waitFor(() => expect(routes()).toBe(1));
    const posts = server.requests.filter((r) => r.path === '/app/initial_info');
    expect(posts).toHaveLength(1);
    // Comparing entries also checks the order of the keys; comparing the objects with toEqual
    // would ignore it.
    expect(Object.entries(posts[0].json as object)).toEqual([
      ['birthYear', 2018],
      ['birthMonth', 5],
      ['birthDay', 20],
      ['name', '小红'],
      ['gender', 'F'],
      ['relationTypeName', ''],
      ['tagIds', [2, 3]],
      ['lexileMin', -200],
      ['lexileMax', 200],
    ]);
    expect(screen.getByText('parent centre')).toBeTruthy();
  });

  it('a failed save toasts and keeps the step; the next tap sends the new choice', async () => {
    server.on('GET', '/pirl/selectable_tags', { body: TAGS });
    server.on('POST', '/app/initial_info', { status: 400, body: { msg: '保存失败' } });
    await openFromParentCentre(User.fromJson({ name: 'a', gender: 'M', birthdate: '2019-01-02' }), '爸爸');
    await act(async () => press('child-submit'));
    await waitFor(() => expect(screen.getByTestId('tag-0')).toBeTruthy());
    await act(async () => press('tag-0'));
    await act(async () => press('interest-done'));
    await act(async () => press('lexile-done'));
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/app/initial_info')).toHaveLength(1));
    // The server records the request before the app has dealt with the answer. The short pause
    // lets the failure arrive, so the next check really shows that the step stayed open.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(routes()).toBe(4);
    // The same path now answers with success, so the next tap can finish the wizard.
    server.on('POST', '/app/initial_info', { body: {} });
    await act(async () => press('lexile-1'));
    await act(async () => press('lexile-done'));
    await waitFor(() => expect(routes()).toBe(1));
    const last = server.requests.filter((r) => r.path === '/app/initial_info').pop()?.json as Record<string, unknown>;
    expect([last.lexileMin, last.lexileMax]).toEqual([200, 1000]);
  });

  it('the test form: a child with a birthday goes straight to the test, in the form\'s place', async () => {
    // The child already has a birthdate, so the form moves on without a tap.
    server.on('GET', '/pirl/child', { body: { child: { name: 'b', gender: 'M', birthdate: '2017-03-04' } } });
    server.on('POST', '/test_part/6', { body: { testPart: { id: 1, position: 1, ptypeName: '看图问答', title: 'Part 1', questions: [] } } });
    render(<AppNavigator initialPage={<Text>dashboard</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<ChildInfoInputPage mode="entranceTest" orientation="landscape" />));
    await waitFor(() => expect(screen.getByTestId('entrance-test-page')).toBeTruthy());
    // The dashboard and the test: the form was replaced, not covered, or there would be 3 routes.
    expect(routes()).toBe(2);
    await waitFor(() => expect(server.requests.find((r) => r.path === '/test_part/6')?.json).toEqual({ step: 0 }));
    // The test page takes its part's answer inside act.
    await actSettled();
  });

  it('the test form without a birthday saves the child at once (no relation asked), then opens the test', async () => {
    // There is no birthdate in this answer, so the form has to show and ask for it.
    server.on('GET', '/pirl/child', { body: { child: { name: 'c', gender: 'F' } } });
    server.on('POST', '/pirl/child', { body: { name: 'c', gender: 'F', birthdate: '2018-06-07' } });
    server.on('POST', '/test_part/6', { body: {} });
    render(<AppNavigator initialPage={<Text>dashboard</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<ChildInfoInputPage mode="entranceTest" orientation="landscape" />));
    // The button exists only once the loading view has given way to the form.
    await waitFor(() => expect(screen.getByTestId('child-submit')).toBeTruthy());
    expect(screen.queryByTestId('child-relation')).toBeNull();
    await act(async () => press('child-submit'));
    // Without a birthday the form check fails, and submit() returns before any request.
    expect(server.requests.filter((r) => r.path === '/pirl/child' && r.method === 'POST')).toHaveLength(0);

    // A turn of the year wheel sets the birthday at once; "确认" only closes.
    await act(async () => press('child-birthday'));
    const year = screen.getByTestId('birthday-year');
    // The scroll event plays the part of a finger turning the wheel; the picker then reports a
    // date to the form.
    await act(async () =>
      fireEvent.scroll(year, { nativeEvent: { contentOffset: { x: 0, y: 40 * 3 }, contentSize: { width: 100, height: 800 }, layoutMeasurement: { width: 100, height: 200 } } }),
    );
    await act(async () => press('birthday-confirm'));
    expect(screen.getByTestId('child-birthday', any)).toBeTruthy();
    // Two taps in one act may send only one save, since the second finds the first still running.
    await act(async () => {
      press('child-submit');
      press('child-submit');
    });
    await waitFor(() => expect(screen.getByTestId('entrance-test-page')).toBeTruthy());
    await actSettled();
    const saves = server.requests.filter((r) => r.path === '/pirl/child' && r.method === 'POST');
    expect(saves).toHaveLength(1);
    // No relation was chosen or fetched, yet the body carries "其他" for it.
    expect(saves[0].json).toMatchObject({ name: 'c', gender: 'F', relationTypeName: '其他' });
    expect(routes()).toBe(2);
  });
});
