/**
 * Number-preserving JSON: `parseJson(text)` and `stringifyJson(value)`.
 *
 * The server's numbers carry meaning in how they are written: `12` is an integer, `12.0` and
 * `3e2` are reals, and a real shown to the user must read "12.0", never "12". `JSON.parse`
 * forgets that, so this reader keeps it, and the writer puts back exactly what was read.
 *
 * Value representation (what `parseJson` returns, what `stringifyJson` accepts):
 *
 * - `null`, `true`/`false`, strings, arrays and objects: exactly as `JSON.parse` gives them
 *   (plain arrays and plain objects, same key order, the last of duplicate keys wins), so
 *   `obj.key`, `Array.isArray` and `for...in` work as usual.
 * - A plain JS `number` for every number literal whose text `String(n)` writes back
 *   unchanged and whose kind the number itself tells: integers (`12`, `-3`, up to 15 digits
 *   always) and non-integral reals in shortest form (`12.5`, `1e-7`). A plain number is an
 *   integer when `Number.isInteger(n)`, a real otherwise.
 * - A `JsonNumber` marker for every other number literal: integral-valued reals (`12.0`,
 *   `3e2`, `1E2`), reals not in shortest form (`12.50`), `-0`, and integers whose digits a
 *   double cannot hold (beyond 2^53). It keeps the literal's source text (`.text`), tells its
 *   kind (`.isInteger`: written without fraction and exponent) and its double (`.value`;
 *   `valueOf` makes `+n`, `n > 3` work). Markers are immutable and may be shared.
 *
 * So code that only needs "is this an object" must use `isJsonObject` (a marker is a JS
 * object too), and code that needs a number's double uses `jsonNumberValue`.
 * `stringifyJson(parseJson(text))` reproduces every number literal of `text` character for
 * character; records and other objects with a `toJSON()` method are written through it.
 *
 * The files: `scan` steps over strings, numbers and blanks (the one place that knows JSON's
 * lexical rules), `read` is the parser, `write` the writer and the deep copy, `number` the
 * marker and the value types. Nothing here recurses without bound: a text nested as deep as
 * `JSON.parse` takes is read and written again.
 *
 * Pure TypeScript: also used by the demo server, the benchmarks and the scripts.
 */
export {
  JsonNumber,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from './number'
export { parseJson } from './read'
export { copyJson, stringifyJson } from './write'
