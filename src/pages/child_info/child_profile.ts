/** The child profile that the three wizard steps fill, in the order the server expects its keys. */
export interface ChildProfile {
  birthYear: number;
  birthMonth: number;
  birthDay: number;
  name: string;
  gender: 'M' | 'F';
  relationTypeName: string;
  tagIds?: (number | null)[];
  lexileMin?: number;
  lexileMax?: number;
}

export const RELATIONS = ['妈妈', '爸爸', '姥姥', '姥爷', '爷爷', '奶奶', '其他'] as const;

/** What the entrance-test form sends for a child whose relation it cannot ask. */
export const DEFAULT_RELATION = '其他';

export interface ChildForm {
  name: string;
  gender: string | null;
  birthday: Date | null;
  relation: string | null;
}

/**
 * The first failed check's toast, or null when the form may be sent. The entrance-test form has
 * no relation row, so it does not ask for one.
 */
export function formCheck(form: ChildForm, withRelation: boolean): string | null {
  if (form.name.length === 0) return '请输入宝贝名字';
  if (form.gender !== 'M' && form.gender !== 'F') return '请选择宝贝性别';
  if (!form.birthday) return '请选择宝贝生日';
  if (withRelation && form.relation == null) return '请选择宝贝家属';
  return null;
}

/** Step 1's part of the profile; call only after `formCheck` passed. */
export function profileOf(form: ChildForm): ChildProfile {
  const b = form.birthday as Date;
  return {
    birthYear: b.getFullYear(),
    birthMonth: b.getMonth() + 1,
    birthDay: b.getDate(),
    name: form.name,
    gender: form.gender as 'M' | 'F',
    relationTypeName: form.relation ?? '',
  };
}

/** The body of POST "pirl/child" (the entrance-test form saves the child at once). */
export function childUpdateBody(form: ChildForm): Record<string, unknown> {
  const b = form.birthday as Date;
  return {
    name: form.name,
    gender: form.gender,
    birthYear: b.getFullYear(),
    birthMonth: b.getMonth() + 1,
    birthDay: b.getDate(),
    relationTypeName: form.relation ?? DEFAULT_RELATION,
  };
}

/** "2016-5-20", without leading zeros; "" without a birthday. */
export function birthdayText(birthday: Date | null): string {
  return birthday ? `${birthday.getFullYear()}-${birthday.getMonth() + 1}-${birthday.getDate()}` : '';
}

const DAY_MS = 86_400_000;

/** The birthday wheels: from the year of the day 15 × 365 days ago up to today, never later. */
export function birthdayRange(today: Date): { first: Date; last: Date } {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const back = new Date(last.getTime() - 5475 * DAY_MS);
  return { first: new Date(back.getFullYear(), 0, 1), last };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The wheels' date for a year, month and day as turned, kept inside the range. */
export function wheelDate(year: number, month: number, day: number, today: Date): Date {
  const { first, last } = birthdayRange(today);
  const y = Math.min(Math.max(year, first.getFullYear()), last.getFullYear());
  const m = y === last.getFullYear() ? Math.min(month, last.getMonth() + 1) : month;
  const maxDay = y === last.getFullYear() && m === last.getMonth() + 1 ? last.getDate() : daysInMonth(y, m);
  return new Date(y, m - 1, Math.min(Math.max(day, 1), maxDay));
}

/** The two starting difficulties and the Lexile range each stands for. */
export const LEXILE_LEVELS = [
  { title: '入门级', line: '适合零基础或接触过英文的宝贝', picture: 'lexile200', lexileMin: -200, lexileMax: 200 },
  { title: '进阶级', line: '适合英文已有一定基础的宝贝', picture: 'lexile400', lexileMin: 200, lexileMax: 1000 },
] as const;

/** Which routes the wizard opened, so that its end closes exactly them. */
export class WizardRoutes {
  first: string | null = null;
}
