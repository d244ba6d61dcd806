/**
 * Guards the one required field of the courses answer ("appBannerUrl" of "app/lessons");
 * the error names that field because nothing else uses this.
 */
export function nonNull<T>(value: T | null | undefined): T {
  if (value == null) throw new Error('Non Null error [app/lessons] appBannerUrl');
  return value;
}
