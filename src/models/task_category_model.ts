import { asJsonObject, intElement, optInt, optList, optListOf, optString, optUrl } from './book_json';

/** One category of the day's tasks on the daily tasks page; every key is optional. */
export class TaskCategoryModel {
  constructor(
    /** The card's button label; "查看详情" when null. */
    readonly buttonText: string | null,
    /** Tasks of the category done today. */
    readonly completedCount: number | null,
    /** Tasks of the category today. */
    readonly count: number | null,
    /** The line under the progress. */
    readonly description: string | null,
    /** The card's picture, or the picture of its puzzle. */
    readonly imageUrl: string | null,
    /** The earned puzzle pieces (0 to 8, in earning order); set only for a puzzle category. */
    readonly obtainedIdxs: readonly number[] | null,
    /** "拼图", "奖学金" or "彩虹豆": the kind of category and the key of its task list. */
    readonly type: string | null,
  ) {}

  static fromJson(value: unknown): TaskCategoryModel {
    const json = asJsonObject(value, 'categories[]');
    const idxs = optList(json, 'obtainedIdxs');
    return new TaskCategoryModel(
      optString(json, 'buttonText') ?? null,
      optInt(json, 'completedCount') ?? null,
      optInt(json, 'count') ?? null,
      optString(json, 'description') ?? null,
      optUrl(json, 'imageUrl') ?? null,
      idxs === undefined ? null : idxs.map((v) => intElement('obtainedIdxs', v, false) as number),
      optString(json, 'type') ?? null,
    );
  }
}

/** The answer to "app/tasks": the categories and the spoken introduction (an address without a scheme). */
export interface TasksAnswer {
  categories: TaskCategoryModel[];
  audioUrl: string | null;
}

export function readTasksAnswer(body: unknown): TasksAnswer {
  const json = asJsonObject(body, 'tasks answer');
  return {
    categories: optListOf(json, 'categories', TaskCategoryModel.fromJson) ?? [],
    audioUrl: optString(json, 'audioUrl') ?? null,
  };
}
