import { useReadModel, type ModelClass } from '@/models/app_models';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { useHeldNotifier } from '@/utils/use_notifier';

/**
 * `useModel` for a hub tab's page: the model's notices wait while `held` (see `useHeldNotifier`).
 * A tab holds its model while it slides in, so a reload's answer arriving mid-slide is drawn
 * after the slide, not in one of its frames.
 */
export function useHeldModel<T extends ChangeNotifier>(cls: ModelClass<T>, held: boolean): T {
  const model = useReadModel(cls);
  useHeldNotifier(model, held);
  return model;
}
