/*
 * Registers the app-wide model classes and gives React components access to their instances.
 * ModelsProvider puts a registry into context, useReadModel looks a model up there by its class,
 * and useModel adds a subscription on top of that lookup. The context carries the registry and not
 * the models' state, so a view follows a model's changes only through useModel.
 */
import React, { createContext, useContext } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/utils/use_notifier';
import { AppModels, ModelRegistry, setAppModelClasses, type ModelClass } from './model_registry';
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

export { AppModels, ModelRegistry, type ModelClass } from './model_registry';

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

// Runs when this module is first imported, so the class list is handed over before any provider or
// hook below reads AppModels.registry.
setAppModelClasses(APP_MODEL_CLASSES);

/**
 * The null default marks "no provider above"; useReadModel then falls back to AppModels.registry,
 * so the hooks also work outside a ModelsProvider.
 */
const ModelsContext = createContext<ModelRegistry | null>(null);

export function ModelsProvider({
  registry,
  children,
}: {
  /**
   * Leave it out to share AppModels.registry, as the app's root does; pass one to give the subtree
   * models of its own.
   */
  registry?: ModelRegistry;
  children: React.ReactNode;
}) {
  return (
    <ModelsContext.Provider value={registry ?? AppModels.registry}>{children}</ModelsContext.Provider>
  );
}

/** Reads a model without subscribing to it (for event handlers). */
export function useReadModel<T extends ChangeNotifier>(cls: ModelClass<T>): T {
  // The nearest provider wins. Being a hook, this must run during render; the model it returns can
  // then be used inside event handlers.
  const registry = useContext(ModelsContext) ?? AppModels.registry;
  return registry.get(cls);
}

/** Reads a model and re-renders the view whenever it notifies. */
export function useModel<T extends ChangeNotifier>(cls: ModelClass<T>): T {
  const model = useReadModel(cls);
  // Subscribes to the instance found above. A view that calls only useReadModel would keep showing
  // old values after the model notifies.
  useNotifier(model);
  return model;
}
