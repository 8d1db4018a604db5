/**
 * Response envelopes of the catalogue service. "code" and "msg" are the
 * service's own status; the app never examines them, so they are not kept.
 */
import { isJsonObject, type JsonObject, requireObject, requireObjects } from '../shared/json_read';

/** Payload of a list operation; each operation reads `list` or `data`. */
export class HttpList<T> {
  list?: T;
  data?: T;

  /**
   * `converter` is in practice a record's `fromList`. A key whose value is not
   * an array stays empty; an array holding a non-object throws a TypeError.
   */
  static fromJson<T>(json: JsonObject, converter: (list: JsonObject[]) => T): HttpList<T> {
    requireObject(json);
    const envelope = new HttpList<T>();
    if (Array.isArray(json.list)) envelope.list = converter(requireObjects(json.list));
    if (Array.isArray(json.data)) envelope.data = converter(requireObjects(json.data));
    return envelope;
  }
}

/** Payload of a single-object operation (the update check). */
export class HttpData<T> {
  data?: T;

  static fromJson<T>(json: JsonObject, converter: (json: JsonObject) => T): HttpData<T> {
    requireObject(json);
    const envelope = new HttpData<T>();
    if (isJsonObject(json.data)) envelope.data = converter(json.data);
    return envelope;
  }
}
