/** What every backend call answers: a value, or an error in its place. */
export interface BackendAnswer<T> {
  data: T;
  error: unknown;
}

/** The answer's value; its error, when there is one, is thrown. */
export async function answerValue<T>(answer: PromiseLike<BackendAnswer<T>>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw error;
  return data;
}

/** The answer's rows; an error, or anything but a list, is thrown. */
export async function answerRows<R>(answer: PromiseLike<BackendAnswer<unknown>>): Promise<R[]> {
  const data = await answerValue(answer);
  if (!Array.isArray(data)) throw new Error('unexpected answer');
  return data as R[];
}
