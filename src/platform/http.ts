/** The failure of an exchange: a short text saying what went wrong. */
export interface Failure {
  message: string;
  status?: number;
}

export type AnswerHandler = (answer: unknown) => void;
export type FailureHandler = (failure: Failure) => void;
export type Poster = (url: string, body: string, onAnswer: AnswerHandler, onFailure: FailureHandler) => void;

/** The status with which the service answers a request that needs a session and has none. */
export const NOT_SIGNED_IN_STATUS = 401;

/**
 * POSTs a text body and hands the parsed JSON answer or the failure to exactly one handler, once.
 * An exception thrown by the answer handler is reported, never turned into a failure.
 */
export function postText(url: string, body: string, onAnswer: AnswerHandler, onFailure: FailureHandler): void {
  void exchange(url, body).then((outcome) => {
    const run = outcome.ok ? () => onAnswer(outcome.value) : () => onFailure(outcome.failure);
    try {
      run();
    } catch (error) {
      reportError(error);
    }
  });
}

type Outcome = { ok: true; value: unknown } | { ok: false; failure: Failure };

async function exchange(url: string, body: string): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body });
  } catch {
    return { ok: false, failure: { message: 'No connection to the service' } };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { ok: false, failure: { message: 'The exchange broke off', status: response.status } };
  }
  if (response.status < 200 || response.status > 299) {
    return { ok: false, failure: { message: `The service answered ${response.status}`, status: response.status } };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, failure: { message: 'The answer is not JSON', status: response.status } };
  }
}
