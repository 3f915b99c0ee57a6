/** A bridge call that throws before it returns (a refused argument) counts as a rejection like any other. */
export function attemptCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
