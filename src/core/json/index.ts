export {
  JsonNumber,
  formatReal,
  type JsonValue,
  type JsonObject,
  type JsonEncodable,
} from './json_value';
export { JsonTypeError } from './json_type_error';
export { DuplicateKeyError, decodeJson, encodeJson } from './strict_json';
export {
  JsonReader,
  isJsonObject,
  asObject,
  asList,
  asString,
  asBool,
  asReal,
  asInt,
  asNumber,
  asListOf,
  asObjectList,
} from './json_reader';
