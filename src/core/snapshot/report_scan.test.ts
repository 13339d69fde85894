// Reports read straight from the text must cross exactly as reports read through their maps
// and records would, and anything of another shape must be left to that ordinary reading.

import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, NOT_SCANNED, decodeJson } from '../records/json.ts';
import { ReportParts } from './report_scan.ts';
import { SnapshotDecoding } from './snapshot_decoding.ts';
import type { SnapshotWorkerMessage } from './snapshot_wire.ts';

/**
 * The report that the table's cases vary. Several cases edit its JSON by plain text replacement,
 * so values and order matter here: the escape case needs a date ending in `-11`, and the repeated
 * engineer case needs `approvals` last, so that the text ends in three closing braces. Number-like
 * keys are written in ascending order, so `present` goes out as 12, 231, 568.
 */
const base = {
  id: '7',
  groupId: '177',
  teamId: '147',
  date: '2025-01-11',
  authorId: '545',
  createdAt: '2025-01-11T13:42:49+06:00',
  present: { '231': true, '12': true, '568': false },
  hours: { '231': 11, '12': 10, '568': 0 },
  rateSnapshot: { '231': 100, '12': null, '568': 95.5 },
  otMultiplier: 1.5,
  permit: {
    code: '62834',
    imagePath: '/api/v1/manpower/attendance/7/permit',
    scannedAt: '2025-01-11T13:42:49+06:00',
  },
  groupName: 'পদ্মা প্রকল্প সাইট 144',
  isSuperseded: false,
  approvals: {
    '9': { engineerId: '9', engineerName: 'করিম', approvedAt: '2025-01-12T08:00:00+06:00' },
  },
};

/**
 * A change set to undefined drops the key from the text, while null stays as a written null, so
 * the two cases differ. A replaced field keeps its place in the order, and a new one such as
 * `extra` goes at the end.
 */
const json = (changes: Record<string, unknown>) => JSON.stringify({ ...base, ...changes });

/** Report texts: whether they are read straight from the text, and the text itself. */
const REPORTS: [string, boolean, string][] = [
  ['the shape the server sends', true, JSON.stringify(base)],
  ['white space everywhere', true, JSON.stringify(base, null, 2).replaceAll('":', '"\r\n\t:')],
  [
    'escapes and emoji in texts',
    true,
    json({ groupName: 'Site "A"\\\n👍' }).replace('-11"', '-1\\u0031"'),
  ],
  ['keys it does not know, of any shape', true, json({ extra: { a: [1, { b: null }] }, z: 'x' })],
  [
    'only the required fields',
    true,
    json({
      teamId: undefined,
      present: undefined,
      hours: undefined,
      rateSnapshot: undefined,
      otMultiplier: undefined,
      permit: undefined,
      groupName: undefined,
      isSuperseded: undefined,
      approvals: undefined,
    }),
  ],
  [
    'nulls for the optional fields',
    true,
    json({
      teamId: null,
      present: null,
      hours: null,
      rateSnapshot: null,
      otMultiplier: null,
      permit: null,
      groupName: null,
      isSuperseded: null,
      approvals: null,
    }),
  ],
  ['empty maps', true, json({ present: {}, hours: {}, rateSnapshot: {}, approvals: {} })],
  ['a superseded mark of true', true, json({ isSuperseded: true })],
  ['a superseded mark that is text', true, json({ isSuperseded: 'true' })],
  [
    'ids that are no plain digits',
    true,
    json({ present: { '0': true, '012': false, a7: true, '1234567890': true, '': false } }),
  ],
  [
    'numbers of every form',
    true,
    json({ hours: { '1': 7.5, '2': -1, '3': 1e2, '4': 123456789012345680, '5': 0, '6': -0.25 } }),
  ],
  [
    'a local permit photo',
    true,
    json({ permit: { code: '1', imagePath: '/data/p.jpg', scannedAt: 'x', note: 1 } }),
  ],
  ['hours for other people than present', true, json({ hours: { '568': 1, '231': 2, '99': 3 } })],
  ['an id that is a number', false, json({ id: 7 })],
  ['a team id that is a number', false, json({ teamId: 147 })],
  ['a repeated field', false, JSON.stringify(base).replace('"date"', '"date":"2025-01-12","date"')],
  [
    'a repeated person, which the packer leaves',
    true,
    json({ present: { '12': true, '8': false } }).replace('"8"', '"12"'),
  ],
  [
    'a repeated engineer, which the packer leaves',
    true,
    json({}).replace('}}}', '},"9":{"engineerId":"9","engineerName":"x","approvedAt":"y"}}}'),
  ],
  ['a present mark that is no boolean', false, json({ present: { '12': 1 } })],
  ['hours that are text', false, json({ hours: { '12': '9' } })],
  ['a multiplier that is text', false, json({ otMultiplier: '1.5' })],
  ['a permit without its code', false, json({ permit: { imagePath: '/x', scannedAt: 'y' } })],
  ['an approval that is no object', false, json({ approvals: { '9': null } })],
  ['a missing date', false, json({ date: undefined })],
  ['a list for a report', false, '[1,2]'],
];

describe('a report read straight from the text', () => {
  it.each(REPORTS)('%s: read straight: %s', (_name, scanned, text) => {
    // Each path returns its own word, so the decoded list shows which one took the report. `scan`
    // may give up partway through, and the one-element result then also shows that the ordinary
    // reading covered the whole report.
    const parts = new ReportParts();
    const list = decodeJson(`{"attendance":[${text}]}`, {
      elements: { attendance: () => 'ordinary' },
      scanners: { attendance: (reader) => (parts.scan(reader) ? 'scanned' : NOT_SCANNED) },
    }) as Map<string, unknown[]>;
    expect(list.get('attendance')).toEqual([scanned ? 'scanned' : 'ordinary']);
  });

  /** Every message of decoding `texts` in turn, each against the one before. */
  function messages(scanReports: boolean, texts: string[]): SnapshotWorkerMessage[] {
    const decoding = new SnapshotDecoding({ scanReports });
    const sent: SnapshotWorkerMessage[] = [];
    // The version the next reply is compared against, hiding the report of the same name above. It
    // moves only on a decoded outcome, so after an unreadable reply the next one still names the
    // last version that decoded.
    let base = 0;
    texts.forEach((text, id) => {
      const bytes = new TextEncoder().encode(text);
      decoding.decode({ type: 'decode', id, reply: 'bootstrap', base, bytes }, (message) => {
        sent.push(message);
        if (message.type === 'done' && message.outcome.kind === 'decoded') {
          base = message.outcome.version;
        }
      });
    });
    return sent;
  }

  // Joins the reports as raw text, since repeated keys and odd white space would not survive being
  // parsed and written again.
  const snapshot = (...reports: string[]) =>
    `{"currentUserId":"12","people":[{"id":"12","name":"R","username":"r"}],"attendance":[${reports.join(',')}]}`;

  it('crosses as the ordinary reading would, failures and repeated people included', () => {
    // Each case sits between two plain reports. Its id becomes `r0`, `r1` and so on where the text
    // holds exactly `"id":"7"`; the spaced-out case does not match and so shares id 7 with the
    // closing report.
    const texts = REPORTS.map(([, , text], i) =>
      snapshot(
        json({ id: 'first' }),
        text.replace('"id":"7"', `"id":"r${i}"`),
        JSON.stringify(base),
      ),
    );
    // Then again, and then each changed, so held reports are compared too.
    const replies = [
      ...texts,
      ...texts,
      ...texts.map((text) => text.replace('13:42:49', '13:42:50')),
    ];
    for (const reply of replies) {
      // A fresh decoding for each reply, with nothing held from before.
      expect(messages(true, [reply])).toEqual(messages(false, [reply]));
    }
    // One decoding takes the whole run. In the last third only the first match of the time is
    // replaced, so just the report `first` differs from its earlier form.
    expect(messages(true, replies)).toEqual(messages(false, replies));
  });

  it('keeps the depth limit for what it reads itself', () => {
    // The list alone is as deep as the limit; the snapshot, the attendance list and the report
    // around it add three levels more.
    const deep = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    const text = snapshot(json({ extra: 0 }).replace('"extra":0', `"extra":${deep}`));
    const sent = messages(true, [text]);
    expect(sent).toEqual(messages(false, [text]));
    // Equal messages would also result if both readings accepted the text, so the failure itself
    // is checked.
    expect(sent.at(-1)).toMatchObject({ type: 'done', outcome: { kind: 'unreadable' } });
  });
});
