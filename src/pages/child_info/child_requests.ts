import { DioUtil, isDioError } from '@/api/dio_util';

/** The answer's data of a request through the app's client; a failure (or the 401 road) rejects. */
export async function requestData(method: 'GET' | 'POST', path: string, data?: unknown): Promise<unknown> {
  const resp = await DioUtil.getInstance().request(method, path, null, data === undefined ? {} : { data });
  if (resp == null || isDioError(resp)) throw resp ?? new Error('');
  return resp.data;
}
