/** The result of every successful request. */
export interface BaseResp<T> {
  /** The HTTP status of the answer; 0 when it carries none. */
  statusCode: number;
  /** Always "": failures come as HTTP statuses, never inside a body. */
  msg: string;
  data: T;
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

/** Turns one decoded answer into the caller's `BaseResp`. */
export class BaseProcessor<T> {
  constructor(private readonly fromJson: ((json: any) => T) | null) {}

  success(answer: { status?: number; data: unknown }): BaseResp<T> {
    let data: T;
    if (this.fromJson == null) {
      // No payload type: the decoded body is the payload, as it came.
      data = (answer.data ?? null) as T;
    } else {
      data = this.fromJson(isEmptyBody(answer.data) ? {} : answer.data);
    }
    return { statusCode: answer.status ?? 0, msg: '', data };
  }
}
