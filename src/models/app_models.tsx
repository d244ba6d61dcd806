import React, { createContext, useContext } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/utils/use_notifier';
import { AudiosPageModel } from './audios_page_model';
import { BookViewerModel } from './book_viewer_model';
import { CurrentUserModel } from './current_user_model';
import { GuideBookLessonsDialogModel } from './guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from './guide_books_dialog_model';
import { GuideLevelsDialogModel } from './guide_levels_dialog_model';
import { GuideOverviewDialogModel } from './guide_overview_dialog_model';
import { GuideTasksDialogModel } from './guide_tasks_dialog_model';
import { HomePageModel } from './home_page_model';
import { LessonsPageModel } from './lessons_page_model';
import { LibraryModel } from './library_model';
import { MyPuzzleModel } from './my_puzzle_model';
import { SavedContentModel } from './saved_content_model';
import { SkillsListPageModel } from './skills_list_page_model';
import { SkillsPageModel } from './skills_page_model';
import { WordHighlightModel } from './word_highlight_model';
import { TestModel } from './test_model';
import { EntranceTestModel } from './entrance_test_model';

type ModelClass<T extends ChangeNotifier = ChangeNotifier> = new (...args: any[]) => T;

/** The eighteen app-wide models, in registration order. */
export const APP_MODEL_CLASSES: readonly ModelClass[] = [
  AudiosPageModel,
  BookViewerModel,
  CurrentUserModel,
  GuideBookLessonsDialogModel,
  GuideBooksDialogModel,
  GuideLevelsDialogModel,
  GuideOverviewDialogModel,
  GuideTasksDialogModel,
  HomePageModel,
  LessonsPageModel,
  LibraryModel,
  MyPuzzleModel,
  SavedContentModel,
  SkillsListPageModel,
  SkillsPageModel,
  WordHighlightModel,
  TestModel,
  EntranceTestModel,
];

/** Holds one instance of each registered model, made on first read. */
export class ModelRegistry {
  private readonly _instances = new Map<ModelClass, ChangeNotifier>();
  private readonly _factories = new Map<ModelClass, () => ChangeNotifier>();

  constructor(classes: readonly ModelClass[] = APP_MODEL_CLASSES) {
    for (const cls of classes) this._factories.set(cls, () => new cls());
  }

  get<T extends ChangeNotifier>(cls: ModelClass<T>): T {
    let instance = this._instances.get(cls);
    if (!instance) {
      const factory = this._factories.get(cls);
      if (!factory) throw new Error(`${cls.name} is not an app-wide model`);
      instance = factory();
      this._instances.set(cls, instance);
    }
    return instance as T;
  }

  /** True once the model has been read (for tests of lazy creation). */
  isCreated(cls: ModelClass): boolean {
    return this._instances.has(cls);
  }

  /** Replaces a model instance (tests inject prepared models). */
  set<T extends ChangeNotifier>(cls: ModelClass<T>, instance: T): void {
    this._instances.set(cls, instance);
  }
}

/**
 * The registry of the running app. Code without a screen (the request road, services)
 * reads models through it; screens use `useModel`.
 */
export const AppModels = {
  registry: new ModelRegistry(),
  get<T extends ChangeNotifier>(cls: ModelClass<T>): T {
    return AppModels.registry.get(cls);
  },
  /** Test seam: start over with fresh models. */
  reset(registry: ModelRegistry = new ModelRegistry()): ModelRegistry {
    AppModels.registry = registry;
    return registry;
  },
};

const ModelsContext = createContext<ModelRegistry | null>(null);

export function ModelsProvider({
  registry,
  children,
}: {
  registry?: ModelRegistry;
  children: React.ReactNode;
}) {
  return (
    <ModelsContext.Provider value={registry ?? AppModels.registry}>{children}</ModelsContext.Provider>
  );
}

/** Reads a model without subscribing to it (for event handlers). */
export function useReadModel<T extends ChangeNotifier>(cls: ModelClass<T>): T {
  const registry = useContext(ModelsContext) ?? AppModels.registry;
  return registry.get(cls);
}

/** Reads a model and re-renders the view whenever it notifies. */
export function useModel<T extends ChangeNotifier>(cls: ModelClass<T>): T {
  const model = useReadModel(cls);
  useNotifier(model);
  return model;
}
