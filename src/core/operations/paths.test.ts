/*
 * Pins down how ids enter request paths, first one id at a time through `pathId`, then in whole
 * templates through `apiPath`. The expected strings are written out by hand, so a kind of id moved
 * to the other encoding shows up as a changed path.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, errorText } from '../texts/errors.ts';
import { ID_ENCODING, apiPath, pathId, type IdName } from './paths.ts';

describe('path ids', () => {
  it.each([
    ['component: every reserved character encoded', 'appealId', 'a/b 1?', 'a%2Fb%201%3F'],
    ['component: non-ASCII encoded', 'workerId', 'ü/1', '%C3%BC%2F1'],
    ['component: dots inside an id', 'requestId', '..a', '..a'],
    ['unchanged: plain id', 'groupId', 'g1', 'g1'],
    ['unchanged: colon and space kept', 'complaintId', 'c:1 x', 'c:1 x'],
    ['unchanged: non-ASCII kept', 'groupId', 'গ১', 'গ১'],
    ['unchanged: a slash', 'userId', 'a/b', 'a%2Fb'],
    ['unchanged: a backslash', 'reportId', 'a\\b', 'a%5Cb'],
    ['unchanged: query and fragment marks', 'itemId', 'a?b#c', 'a%3Fb%23c'],
    ['unchanged: a percent sign', 'eventId', '100%25', '100%2525'],
    ['unchanged: dots inside an id', 'teamId', '.a..', '.a..'],
  ] as const)('%s', (_case, name, id, expected) => {
    expect(pathId(name, id)).toBe(expected);
  });

  // Taken from the table itself, so a new kind of id is covered without touching the test.
  // Fourteen names with two ids each make 28 cases.
  const everyIdName = Object.keys(ID_ENCODING) as IdName[];
  it.each(everyIdName.flatMap((name) => ['.', '..'].map((id) => [name, id] as const)))(
    '%s refuses %j',
    (name, id) => {
      // Stays undefined when nothing is thrown, and the class check then fails.
      let failure: unknown;
      try {
        pathId(name, id);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(ArgumentError);
      expect(errorText(failure)).toBe(`Invalid argument(s): Not a usable id in a path: "${id}"`);
    },
  );

  it('fills a template, each id by its own rule', () => {
    // Both encodings in use: "g/1" loses its slash but "w:1" keeps its colon, while the space of
    // an appeal id becomes "%20".
    expect(
      apiPath('/groups/{groupId}/teams/{teamId}/work-events/{eventId}/end', {
        groupId: 'g/1',
        teamId: 't1',
        eventId: 'w:1',
      }),
    ).toBe('/groups/g%2F1/teams/t1/work-events/w:1/end');
    expect(apiPath('/appeals/{appealId}/cancel', { appealId: 'a b' })).toBe(
      '/appeals/a%20b/cancel',
    );
  });
});
