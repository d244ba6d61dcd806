/*
 * Runs the five guide dialog models through one shared test: fill a model once, fill it again with
 * other data, and expect the first data to stay. The cases table adapts each model's own setData
 * and getters to a common fill and read, so the test needs no knowledge of the model at hand. Two
 * further tests cover list ownership and the default inset.
 */
import React from 'react';
import type { View } from 'react-native';

import { GuideBookLessonsDialogModel } from './guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from './guide_books_dialog_model';
import { GuideLevelsDialogModel } from './guide_levels_dialog_model';
import { GuideOverviewDialogModel } from './guide_overview_dialog_model';
import type { GuideRowScroll, GuideTargetKey } from './guide_targets';
import { GuideTasksDialogModel } from './guide_tasks_dialog_model';
import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * The testID carries the build number into the element's props, which is how a reading shows which
 * filling it came from.
 */
const copy = (name: string) => React.createElement('View', { testID: name });
const key = (): GuideTargetKey => ({ current: {} as View });
const row = (): GuideRowScroll => ({ offset: 0, maxScrollExtent: 0, scrollTo: () => undefined, addListener: () => undefined, removeListener: () => undefined });

interface Case {
  make: () => ChangeNotifier;
  /** Fills the model with the data of build `n`. */
  fill: (model: ChangeNotifier, n: number) => void;
  /** What the model holds, comparable across builds. */
  read: (model: ChangeNotifier) => unknown;
  /**
   * Whether the first filling tells the listeners; false only for the tasks model, whose setData
   * leaves notifyListeners out.
   */
  notifies: boolean;
}

const first = { a: key(), b: key(), row: row() };
const later = { a: key(), b: key(), row: row() };
/**
 * Build 1 gets the first set of handles, and every later build shares the second set.
 */
const data = (n: number) => (n === 1 ? first : later);

const cases: Record<string, Case> = {
  overview: {
    make: () => new GuideOverviewDialogModel(),
    fill: (m, n) => (m as GuideOverviewDialogModel).setData(copy('dash' + n), n === 1 ? 220 : 300),
    read: (m) => [(m as GuideOverviewDialogModel).copy?.props, (m as GuideOverviewDialogModel).leftPadding],
    notifies: true,
  },
  levels: {
    make: () => new GuideLevelsDialogModel(),
    fill: (m, n) => (m as GuideLevelsDialogModel).setData(copy('level' + n), data(n).a),
    read: (m) => [(m as GuideLevelsDialogModel).copy?.props, (m as GuideLevelsDialogModel).key],
    notifies: true,
  },
  bookLessons: {
    make: () => new GuideBookLessonsDialogModel(),
    fill: (m, n) => (m as GuideBookLessonsDialogModel).setData([copy('lesson' + n)], [data(n).a]),
    read: (m) => [(m as GuideBookLessonsDialogModel).children?.map((c) => c.props), (m as GuideBookLessonsDialogModel).keys],
    notifies: true,
  },
  books: {
    make: () => new GuideBooksDialogModel(),
    fill: (m, n) => (m as GuideBooksDialogModel).setData([copy('book' + n), copy('book' + n)], [data(n).a, data(n).b], data(n).row),
    read: (m) => {
      const b = m as GuideBooksDialogModel;
      return [b.children?.map((c) => c.props), b.keys, b.scrollController];
    },
    notifies: true,
  },
  tasks: {
    make: () => new GuideTasksDialogModel(),
    fill: (m, n) => (m as GuideTasksDialogModel).setData(copy('tasks' + n), data(n).a, data(n).row),
    read: (m) => {
      const t = m as GuideTasksDialogModel;
      return [t.copy?.props, t.key, t.scrollController];
    },
    notifies: false,
  },
};

// The key of each entry becomes the test's title and its value the case.
it.each(Object.entries(cases))('the %s model keeps the data of its first filling for good', (_, c) => {
  const model = c.make();
  const heard = jest.fn();
  model.addListener(heard);
  const empty = c.read(model);
  c.fill(model, 1);
  const filled = c.read(model);
  // Without this check a model that stored nothing would pass the comparison after the refills,
  // since both readings would be equally empty.
  expect(filled).not.toEqual(empty);
  for (let n = 2; n < 5; n++) c.fill(model, n);
  expect(c.read(model)).toEqual(filled);
  // The listener stays on through four fillings, so one call means that the three ignored ones
  // were silent too.
  expect(heard).toHaveBeenCalledTimes(c.notifies ? 1 : 0);
});

it('the book lists are the model’s own: the caller changing its arrays afterwards changes nothing', () => {
  const model = new GuideBookLessonsDialogModel();
  const copies = [copy('x')];
  const keys = [key()];
  model.setData(copies, keys);
  // The caller's arrays now hold two copies and, after the next line, no keys. If the model kept
  // the arrays themselves, the lengths below would be 2 and 0 instead of 1 and 1.
  copies.push(copy('y'));
  keys.length = 0;
  expect(model.children).toHaveLength(1);
  expect(model.keys).toHaveLength(1);
});

it('an overview inset that is not given counts as 0', () => {
  const model = new GuideOverviewDialogModel();
  // A missing inset must not stop the copy from being stored; setData replaces null or undefined
  // with 0.
  model.setData(copy('dash'), undefined);
  expect(model.leftPadding).toBe(0);
});
