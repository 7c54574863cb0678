/**
 * Writes a value into script text as a literal that evaluates back to the same value and can
 * run nothing: JSON, plus escapes for the two line separators JSON leaves raw and for "</",
 * which would end an inline script element.
 */
export function toScriptLiteral(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value) ?? 'null';
  // In an object literal a "__proto__" key sets the prototype; JSON means an own property. A
  // quote straight after `{` or `,` can only open a key, never sit inside a string.
  return json
    .replace(/([{,])"__proto__":/g, '$1["__proto__"]:')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/')
    .replace(/<!--/g, '\\u003c!--');
}

const FUNCTION_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** One script line calling a page function with literal arguments, e.g. window.blueListen("…"). */
export function scriptCall(functionPath: string, ...args: unknown[]): string {
  if (!FUNCTION_PATH.test(functionPath)) throw new Error(`不是页面函数名: ${functionPath}`);
  return `${functionPath}(${args.map(toScriptLiteral).join(',')});`;
}
