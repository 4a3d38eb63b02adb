/*
 * Pins the depth check at a maximum of 4: wrapping a text nested 4 deep makes 5 and counts as
 * deeper, while siblings of 3 inside one array peak at 4, since each closing bracket gives its
 * level back.
 */
import { nestsDeeperThan } from './json-depth';

const nested = (levels: number, open = '[', close = ']') =>
  open.repeat(levels) + close.repeat(levels);

test.each([
  ['arrays at the limit', nested(4), false],
  ['arrays past it', nested(5), true],
  ['objects past it', `{"a":${nested(4, '{"b":', '}')}}`, true],
  ['siblings, each at the limit', `[${nested(3)},${nested(3)}]`, false],
  ['brackets inside a string', `{"name":"${'['.repeat(50)}"}`, false],
  ['an escaped quote, then brackets still inside the string', `["\\"${'{'.repeat(50)}"]`, false],
  ['an escaped backslash ending the string, then real nesting', `["\\\\",${nested(4)}]`, true],
])('%s', (_name, text, deeper) => {
  expect(nestsDeeperThan(text, 4)).toBe(deeper);
});
