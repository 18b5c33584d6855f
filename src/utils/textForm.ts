/**
 * The text a decoded JSON value stands for when a text is needed: texts as
 * they are, numbers in decimal, everything else as its JSON text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      return value === null ? 'null' : JSON.stringify(value);
  }
}
