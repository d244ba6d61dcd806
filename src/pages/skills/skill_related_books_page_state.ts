import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { JsonReadError } from '@/models/book_json';
import type { Skill } from '@/models/skill';
import { ChangeNotifier } from '@/utils/change_notifier';

export function skillRelatedBooksPath(skillId: number): string {
  return 'pirl/skill/' + skillId + '/related_books';
}

function readBooks(value: unknown): Book[] {
  if (!Array.isArray(value)) throw new JsonReadError('related books: expected a list');
  return value.map((b) => Book.fromJson(b));
}

/**
 * The related-books tab's list: the picture books the word occurs in, loaded once per opening
 * of the tab. Until it has loaded (and after a failure) there is no list.
 */
export class SkillRelatedBooksPageState extends ChangeNotifier {
  books: readonly Book[] | null = null;

  constructor(readonly skill: Skill) {
    super();
  }

  async load(): Promise<void> {
    let books: Book[];
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', skillRelatedBooksPath(this.skill.id));
      if (this.disposed || result == null || isDioError(result)) return;
      books = readBooks(result.data);
    } catch (e) {
      if (!this.disposed) reportAppError(e);
      return;
    }
    this.books = books;
    this.notifyListeners();
  }
}
