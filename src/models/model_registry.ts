import type { ChangeNotifier } from '@/utils/change_notifier';

export type ModelClass<T extends ChangeNotifier = ChangeNotifier> = new (...args: any[]) => T;

/*
 * The registry without the list of models. The list lives in app_models.tsx, which imports
 * every model; code that the models themselves use (reading reports, the audio player) reads
 * models through this file, so no model imports the file that imports it.
 */
let appModelClasses: readonly ModelClass[] | null = null;

/** app_models.tsx hands over the app-wide models when it loads. */
export function setAppModelClasses(classes: readonly ModelClass[]): void {
  appModelClasses = classes;
}

function listedClasses(): readonly ModelClass[] {
  if (!appModelClasses) throw new Error('the app-wide models are listed in models/app_models.tsx: import it first');
  return appModelClasses;
}

/** Holds one instance of each registered model, made on first read. */
export class ModelRegistry {
  private readonly _instances = new Map<ModelClass, ChangeNotifier>();
  private readonly _factories = new Map<ModelClass, () => ChangeNotifier>();

  constructor(classes: readonly ModelClass[] = listedClasses()) {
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

let current: ModelRegistry | null = null;

/**
 * The registry of the running app. Code without a screen (the request road, services)
 * reads models through it; screens use `useModel`.
 */
export const AppModels = {
  /** Made on first use, with the models app_models.tsx lists. */
  get registry(): ModelRegistry {
    current ??= new ModelRegistry();
    return current;
  },
  get<T extends ChangeNotifier>(cls: ModelClass<T>): T {
    return AppModels.registry.get(cls);
  },
  /** Test seam: start over with fresh models. */
  reset(registry: ModelRegistry = new ModelRegistry()): ModelRegistry {
    current = registry;
    return registry;
  },
};
