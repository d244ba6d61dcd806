/*
 * Drives the unit carousel, the day page, the stage library and the card lesson pages inside a
 * mounted navigator. A loopback server supplies units and days and records each request, while
 * `registerCourse` connects the unit tiles to the day page. The tests press what a child would
 * press, then judge by the navigator's depth, the visible text and the requests sent.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Course } from '@/models/course';
import { Skill } from '@/models/skill';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser, signInWithPhone } from '@test/signed_in_user';

import { CourseFlashcardPage, CourseImagesViewerPage } from './course_card_lesson_pages';
import { registerCourse } from './course_registration';
import { resetCourseScreensForTests } from './course_screens';
import { CourseUnitPage } from './course_unit_page';

/**
 * Lets a query find elements on a page that another route has covered, which the second press of a
 * double tap needs.
 */
const any = { includeHiddenElements: true };

/**
 * Two indexes matter: unit 31 is the locked one, and the stage changes at 25. A window of 20 to 40
 * therefore holds Stage A for 20 to 24 and Stage B from 25 on.
 */
function unitJson(idx: number) {
  return {
    accessible: idx !== 31,
    daysCompleted: 0,
    daysTotal: 2,
    idx,
    imageUrl: 'https://c/u.png',
    name: 'Unit ' + idx,
    phaseName: 'Phase',
    stage: { title: idx < 25 ? 'Stage A' : 'Stage B', subTitle: 'sub' },
  };
}

/**
 * The id is part of `ltype`, which keeps the labels of different lessons distinct.
 */
const lesson = (id: number, accessible: boolean) => ({ id, accessible, appLtype: '单词闪卡', ltype: '闪卡 ' + id, skillIds: [] });

describe('the course screens', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });
  const depth = () => navigatorKey.getRootState()?.routes.length;

  beforeEach(() => {
    registerCourse();
    // Clears the PDF factory and the lesson dispatch, but not the unit tile's page factory that
    // `registerCourse` has just set. Day pages therefore open, while lessons and materials have
    // nothing to open them.
    resetCourseScreensForTests();
    // Both bounds are inclusive and clamped to 0 and 49, so 20 to 40 returns 21 units and a range
    // past the end is cut short.
    server.on('GET', '/course/7/units', (req) => {
      const s = Number(req.query.startIdx);
      const e = Number(req.query.endIdx);
      const units = [];
      for (let i = Math.max(0, s); i <= Math.min(e, 49); i++) units.push(unitJson(i));
      return { body: { units } };
    });
    server.on('PUT', '/course/7/last_unit_idx', { body: {} });
    // Day 1 mixes open and closed lessons. Day 2 is closed although its lesson is accessible,
    // which shows that the day's flag is checked too.
    server.on('GET', /^\/course\/7\/unit\/\d+\/days2$/, {
      body: {
        days: [
          { id: 1, accessible: true, lessons: [lesson(11, true), lesson(12, true), lesson(13, false)] },
          { id: 2, accessible: false, lessons: [lesson(21, true)] },
        ],
        extras: [{ icon: 'https://c/i.png', title: '讲义', type: 'PDF', url: 'https://c/a.pdf' }],
      },
    });
  });

  function course(): Course {
    return Course.fromJson({ id: 7, appBannerUrl: 'https://c/b.png', lastUnitIdx: 30, todayUnitIdxs: [], totalUnits: 50, appStyle: { bgImageUrl: 'https://c/bg.png' } });
  }

  // Pushes the carousel over a first page, so its depth is 2 and the back button has somewhere to
  // return to. Waiting for unit 30 makes sure the units have loaded.
  async function openCarousel() {
    render(<AppNavigator initialPage={<Text>courses tab</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<CourseUnitPage course={course()} />));
    await waitFor(() => expect(screen.getByTestId('unit-item-30')).toBeTruthy());
  }

  it('the carousel opens around the last unit, mounts only pages near it, and its back closes it once', async () => {
    signInWithPhone(null);
    await openCarousel();
    const units = server.requests.filter((r) => r.path === '/course/7/units');
    // Last unit 30 gives a window of ten units on either side.
    expect(units.map((r) => r.query)).toEqual([{ startIdx: '20', endIdx: '40' }]);
    expect(screen.getByTestId('course-unit-stage').props.children).toBe('Stage B');
    // The window holds 21 units, so fewer mounted pages proves that the list leaves distant ones
    // out.
    expect(screen.getAllByTestId(/^course-unit-page-/).length).toBeLessThan(21);
    // The second press may hit a page that is already closing. Depth 1 afterwards shows that it
    // did not pop the tab page as well.
    await act(async () => {
      fireEvent.press(screen.getByTestId('course-unit-back'));
      fireEvent.press(screen.getByTestId('course-unit-back', any));
    });
    expect(depth()).toBe(1);
    expect(screen.getByText('courses tab')).toBeTruthy();
  });

  it('a signed-in tap on the unit opens its day page once, stores the unit, and draws the order rule', async () => {
    signInPhoneUser();
    await openCarousel();
    await act(async () => {
      fireEvent.press(screen.getByTestId('unit-item-30'));
      fireEvent.press(screen.getByTestId('unit-item-30', any));
    });
    // Tab page, carousel and day page; a second day page would make 4.
    expect(depth()).toBe(3);
    await waitFor(() => expect(screen.getByTestId('day-0-lesson-0')).toBeTruthy());
    // One PUT for two presses, carrying the unit's own index and not its position in the window.
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.json)).toEqual([{ unitIdx: 30 }]);
    expect(server.requests.some((r) => r.path === '/course/7/unit/30/days2')).toBe(true);
    // [accessible, accessible, not]: cover; veil without lock; veil and lock.
    expect(screen.getByTestId('day-0-lesson-0-cover')).toBeTruthy();
    expect(screen.getByTestId('day-0-lesson-1-veil')).toBeTruthy();
    expect(screen.queryByTestId('day-0-lesson-1-lock')).toBeNull();
    expect(screen.getByTestId('day-0-lesson-2-lock')).toBeTruthy();
    expect(screen.getByText('Day 2')).toBeTruthy();
    expect(screen.getByTestId('course-day-title').props.children).toBe('Phase: Unit 30');

    // A closed lesson: the order alert; a lesson of a closed day: the day's panel.
    await act(async () => fireEvent.press(screen.getByTestId('day-0-lesson-2')));
    // This text and the day panel's below differ only by the final "~", and the exact match is
    // what tells the two answers apart.
    expect(screen.getByText('课程环节需要按顺序学习哦')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await act(async () => fireEvent.press(screen.getByTestId('day-1-lesson-0')));
    expect(screen.getByText('课程环节需要按顺序学习哦~')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // No lesson dispatch and no PDF page in this build yet.
    await act(async () => fireEvent.press(screen.getByTestId('day-0-lesson-1')));
    await act(async () => fireEvent.press(screen.getByTestId('unit-extra-0')));
    // The lesson tap was allowed and the extra was pressed, yet neither pushed a route, because
    // `beforeEach` cleared both registrations.
    expect(depth()).toBe(3);
    await act(async () => fireEvent.press(screen.getByTestId('course-day-back')));
    expect(depth()).toBe(2);
  });

  it('a locked unit answers with the waiting alert and sends nothing', async () => {
    signInPhoneUser();
    await openCarousel();
    // Page 11 is unit 31, the locked one.
    await act(async () => fireEvent.press(screen.getByTestId('unit-item-31')));
    expect(screen.getByText('请等待解锁后开始学习')).toBeTruthy();
    // The lock is checked before the unit is stored, so not even a signed-in user's tap reaches
    // the server.
    expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('the all-stages button opens the library on the window around the last unit, grouped by stage', async () => {
    signInWithPhone(null);
    await openCarousel();
    await act(async () => fireEvent.press(screen.getByTestId('course-all-stages')));
    await waitFor(() => expect(screen.getByTestId('stage_1')).toBeTruthy());
    expect(screen.getByText('Stage A')).toBeTruthy();
    expect(screen.getByText('Stage B')).toBeTruthy();
    // One request came from the carousel and one from the library, which loads its own window.
    expect(server.requests.filter((r) => r.path === '/course/7/units')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('unit-library-back')));
    expect(depth()).toBe(2);
  });
});

describe('the card lesson pages', () => {
  const depth = () => navigatorKey.getRootState()?.routes.length;

  async function open(page: React.ReactElement) {
    render(<AppNavigator initialPage={<Text>day page</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(page));
  }

  it('a flashcard lesson without words is a blank page without the back button', async () => {
    await open(<CourseFlashcardPage skills={[]} courseLessonId={5} source="course" finish={jest.fn()} />);
    expect(screen.getByTestId('course-flashcard-page')).toBeTruthy();
    expect(screen.queryByTestId('course-lesson-back')).toBeNull();
  });

  it('the picture-card page builds its viewer with no cards; "继续学习" stays, "残忍离开" leaves without finishing', async () => {
    const finish = jest.fn();
    await open(<CourseImagesViewerPage items={[]} finish={finish} />);
    expect(screen.getByTestId('course-images-viewer-page')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('course-lesson-back')));
    expect(screen.getByText('是否离开当前环节?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('继续学习')));
    // Declining keeps the lesson open, so the page is still on the stack and can be asked to close
    // again.
    expect(depth()).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('course-lesson-back')));
    await act(async () => fireEvent.press(screen.getByText('残忍离开')));
    expect(depth()).toBe(1);
    // Leaving early closes the page but must not count as completing the lesson.
    expect(finish).not.toHaveBeenCalled();
  });

  it('a flashcard lesson shows its viewer under the back button', async () => {
    const skills = [Skill.fromJson({ id: 1, name: 'fox' })];
    await open(<CourseFlashcardPage skills={skills} courseLessonId={5} source="course" finish={jest.fn()} />);
    expect(screen.getByTestId('cards-viewer-card-0')).toBeTruthy();
    // Drawn after the viewer, so it lies on top of it.
    const page = screen.getByTestId('course-flashcard-page');
    // Matches come back in tree order, and later siblings draw on top. The anchored pattern keeps
    // out ids such as `cards-viewer-card-0`.
    const order = within(page).getAllByTestId(/^(cards-viewer|course-lesson-back)$/).map((e) => e.props.testID);
    expect(order).toEqual(['cards-viewer', 'course-lesson-back']);
  });
});
