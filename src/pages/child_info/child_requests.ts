import { DioUtil } from '@/api/dio_util';

/** The answer's data of a request through the app's client; a failure (or the 401 road) rejects. */
export function requestData(method: 'GET' | 'POST', path: string, data?: unknown): Promise<unknown> {
  return DioUtil.getInstance().requestData(method, path, null, data === undefined ? {} : { data });
}
