/** A wait that passed its time limit. Its description is the Polish sentence itself. */
export class TimeoutFailure extends Error {
  constructor(readonly limitMs: number) {
    super(
      `Brak odpowiedzi w ciągu ${Math.round(limitMs / 1000)} sekund. Sprawdź połączenie z internetem i spróbuj ponownie.`,
    );
    this.name = "TimeoutFailure";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Waits for `operation` at most `limitMs`, then fails with a `TimeoutFailure`. The operation
 * itself goes on; its late outcome is ignored.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure(limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
