import React from 'react';

import { registerHomeScreen } from '@/pages/home/home_screens';
import { setUnitDayPageFactory } from '@/widgets/unit_item/unit_item';

import { CourseDayPage } from './course_day_page';
import { CourseUnitPage } from './course_unit_page';

/** Start-up: the courses tab opens a course's unit carousel, and a unit tile its day page. */
export function registerCourse(): void {
  registerHomeScreen('courseUnit', ({ course }) => <CourseUnitPage course={course} />);
  setUnitDayPageFactory((args) => <CourseDayPage {...args} />);
}
