/**
 * A fetch whose answers carry their body as a stream, so a reader can count
 * the bytes as they come and stop partway.
 */
export interface StreamingFetch {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** An answer around `body` that its reader takes as any other: `text`, `json`, `arrayBuffer`, `body`. */
  respond(body: ReadableStream<Uint8Array>, init: ResponseInit): Response;
}
