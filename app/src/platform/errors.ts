/**
 * Errors raised with a sentence of our own. Such an error describes itself as
 * "Exception: " followed by its sentence; screens that show an error's text after a
 * lead text of their own show that form (or strip the prefix where they say so).
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raises an {@link AppException} with the given sentence. */
export function raise(message: string): never {
  throw new AppException(message);
}

/**
 * The text an error describes itself with: "Exception: <sentence>" for our own errors,
 * the message of the platform's typed errors (HTTP, JSON reading), and the usual
 * "<Name>: <message>" for anything else.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) {
    if ((error as { describesItself?: boolean }).describesItself) return error.message;
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

/** The text with its first "Exception: " removed. */
export function withoutExceptionPrefix(text: string): string {
  return text.replace('Exception: ', '');
}
