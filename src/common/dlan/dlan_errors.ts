/**
 * The failures of casting, apart from the code that raises them: the
 * player's cast bar tells them apart without loading the XML parser or the
 * HTTP layer, which come with the cast picker.
 */
export class DeviceDescriptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceDescriptionError';
  }
}

export class SoapAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SoapAnswerError';
  }
}

export class DLNAHttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'DLNAHttpError';
  }
}

export class DLNATimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly phase: 'head' | 'body',
    readonly limitMs: number,
  ) {
    super(`request ${url} timed out waiting ${limitMs} ms for the response ${phase}`);
    this.name = 'DLNATimeoutError';
  }
}

/** The answer was larger than the limit; reading stopped there. */
export class DLNABodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limitBytes: number,
  ) {
    super(`request ${url} refused: the answer is larger than ${limitBytes} bytes`);
    this.name = 'DLNABodyTooLargeError';
  }
}

export class Utf8DecodeError extends Error {
  constructor(readonly offset: number) {
    super(`Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}
