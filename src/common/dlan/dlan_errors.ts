/**
 * The parse failures of descriptions and SOAP answers, apart from the
 * parsers: the player's cast bar tells them apart without loading the XML
 * parser, which comes with the cast picker.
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
