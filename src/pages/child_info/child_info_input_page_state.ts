/*
 * Holds the values of the child form and decides where it leads. As a profile step it takes the
 * given child, checks the form and passes a profile on to step 2, saving nothing itself. Before
 * the entrance test it fetches the child, skips the form if a birthday is known, and otherwise
 * saves on submit and moves on once the saved child has one. After each await it checks for
 * disposal, so a late answer cannot change or navigate a closed screen.
 */
import { User } from '@/models/user';
import { asJsonObject, optObject, optString } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

import { childUpdateBody, formCheck, profileOf, type ChildForm, type ChildProfile } from './child_profile';

export type ChildInfoOrientation = 'vertical' | 'horizontal';

export interface ChildInfoArgs {
  mode?: 'entranceTest';
  /**
   * Used only together with a child; open() ignores it otherwise.
   */
  relation?: string;
  child?: User;
  orientation: ChildInfoOrientation;
}

export interface ChildInfoDeps {
  /** GET "pirl/child": the answer's data; rejects on failure. */
  getChild(): Promise<unknown>;
  /** POST "pirl/child": the saved child's JSON; rejects on failure. */
  postChild(body: Record<string, unknown>): Promise<unknown>;
  toast(text: string): void;
  /** Step 2 over this screen. */
  openInterests(profile: ChildProfile): void;
  /** The entrance test in this screen's place. */
  openEntranceTest(): void;
  setOrientation(orientation: ChildInfoOrientation): void;
}

/** Step 1 of the child profile, or the short form before the entrance test. */
export class ChildInfoInputPageState extends ChangeNotifier implements ChildForm {
  /**
   * The fields have the names ChildForm asks for, so the object itself is passed to formCheck,
   * profileOf and childUpdateBody.
   */
  name = '';
  gender: string | null = null;
  birthday: Date | null = null;
  relation: string | null = null;
  loading = false;
  /**
   * The child last received from the server; one passed in the arguments fills the form but is not
   * stored here.
   */
  child: User | null = null;
  private readonly _saving = new OneAtATime();
  /**
   * Set when the entrance test is opened and never cleared, so neither a further submit nor a
   * second opening can follow.
   */
  private _left = false;

  constructor(
    readonly args: ChildInfoArgs,
    private readonly _deps: ChildInfoDeps,
  ) {
    super();
  }

  get entranceTest(): boolean {
    return this.args.mode === 'entranceTest';
  }

  /** Runs once when the screen opens. */
  open(): void {
    this._deps.setOrientation(this.args.orientation);
    if (this.args.child) {
      this._takeChild(this.args.child);
      this.relation = this.args.relation ?? null;
    }
    if (this.entranceTest) void this.getChild();
  }

  /**
   * Leaves the relation alone: that comes from the arguments or from relationTypeName in the
   * fetched JSON.
   */
  private _takeChild(child: User): void {
    this.gender = child.gender;
    this.birthday = child.birthdate;
    this.name = child.name ?? '';
  }

  async getChild(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = asJsonObject(await this._deps.getChild(), 'child answer');
      if (this.disposed) return;
      const childJson = optObject(answer, 'child');
      if (childJson) {
        this.child = User.fromJson(childJson);
        this._takeChild(this.child);
        this.relation = optString(childJson, 'relationTypeName') ?? null;
      }
      // Returns with loading still true, so the form does not flash up before the test takes its
      // place.
      if (this.birthday && this.entranceTest) {
        this._toEntranceTest();
        return;
      }
    } catch {
      // The empty form shows; no message.
      if (this.disposed) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  setName(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  setGender(gender: 'M' | 'F'): void {
    this.gender = gender;
    this.notifyListeners();
  }

  setBirthday(birthday: Date | null): void {
    this.birthday = birthday;
    this.notifyListeners();
  }

  setRelation(relation: string): void {
    this.relation = relation;
    this.notifyListeners();
  }

  /** "提交资料": the checks, then step 2 (profile) or the save and the test (entrance test). */
  async submit(): Promise<void> {
    if (this._left || this.disposed) return;
    // The flag is false before the entrance test, where a child without a relation can be saved.
    const failed = formCheck(this, !this.entranceTest);
    if (failed) {
      this._deps.toast(failed);
      return;
    }
    if (!this.entranceTest) {
      // Does not mark the screen as left: after coming back, another submit passes on a profile
      // with the current values.
      this._deps.openInterests(profileOf(this));
      return;
    }
    await this._saving.run(() => this._updateChild());
  }

  private async _updateChild(): Promise<void> {
    let saved: User;
    try {
      // Parsing sits inside the try as well, so an answer that User cannot read ends in the toast
      // like a failed request.
      saved = User.fromJson(await this._deps.postChild(childUpdateBody(this)));
    } catch (e) {
      if (!this.disposed) this._deps.toast(failureToastText(e, '请求失败') || '请求失败');
      return;
    }
    if (this.disposed) return;
    this.child = saved;
    // The server's values replace those typed, so the birthday it returned decides whether the
    // test opens.
    this._takeChild(saved);
    this.notifyListeners();
    if (this.birthday && this.entranceTest) this._toEntranceTest();
  }

  private _toEntranceTest(): void {
    if (this._left) return;
    this._left = true;
    this._deps.openEntranceTest();
  }
}
