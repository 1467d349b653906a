/**
 * Remembers the last call: the same arguments (by reference) give the same result, so a
 * derived list keeps its reference until one of its inputs is replaced.
 */
export function memoizeLast<A extends readonly unknown[], R>(compute: (...args: A) => R) {
  let last: { args: A; result: R } | undefined;
  return (...args: A): R => {
    const previous = last;
    if (previous !== undefined && args.every((arg, i) => Object.is(arg, previous.args[i]))) {
      return previous.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
