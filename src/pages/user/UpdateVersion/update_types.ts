/** Records of the update check. */
import {
  convertList,
  fieldTable,
  int,
  type JsonObject,
  type RecordInit,
  text,
} from '../../../common/shared/json_read';

/**
 * The newest release as "/app/version" describes it. `code` is the build
 * number as text; `force` 1 makes the update mandatory; `checksum` is the MD5
 * of the package.
 */
export class FindAppVersion {
  id?: number;
  title?: string;
  desc?: string;
  code?: string;
  type?: string;
  url?: string;
  force?: number;
  checksum?: string;

  constructor(init: RecordInit<FindAppVersion> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindAppVersion {
    return findAppVersionFields.read(new FindAppVersion(), json);
  }

  static fromList(list: readonly unknown[]): FindAppVersion[] {
    return convertList(list, FindAppVersion.fromJson);
  }

  toJson(): JsonObject {
    return findAppVersionFields.write(this);
  }
}

const findAppVersionFields = fieldTable<FindAppVersion>()([
  ['id', int, 'id'],
  ['title', text, 'title'],
  ['desc', text, 'desc'],
  ['code', text, 'code'],
  ['type', text, 'type'],
  ['url', text, 'url'],
  ['force', int, 'force'],
  ['checksum', text, 'checksum'],
]);
