/*
 * Publishes attendance reports as multipart forms to a running fake server and checks what is
 * kept. The form is built byte by byte from a default publication that the server accepts, and
 * each test overrides just the part it is about. An accepted report is followed through the
 * bootstrap snapshot to its photo download. Refusals are checked by message and by the number of
 * reports in the server's state, which is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server.ts';
import { callServer, tokenFor, type CallOptions } from './test_client.ts';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Reply = { status: number; raw: Buffer; text: string };

function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  return callServer(server, method, path, options);
}

function signIn(username: string): Promise<string> {
  return tokenFor(server, username);
}

/**
 * The first test expects exactly these bytes back from the download, so the server has to store
 * the photo unchanged.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The same boundary must appear in the body and in the Content-Type header, or the parts cannot be
 * found.
 */
const BOUNDARY = 'tarsel-1-2';

type Publication = {
  workDate?: string;
  lines?: unknown[];
  photo?: Buffer | null;
};

/**
 * The defaults apply to undefined alone, so leaving photo out sends PHOTO while an explicit null
 * sends no file part.
 */
function publication({ workDate = '2025-03-10', lines, photo = PHOTO }: Publication): Buffer {
  const fields: [string, string][] = [
    ['groupId', 'g1'],
    ['workDate', workDate],
    ['confirmedCode', '61842'],
    [
      'linesJson',
      JSON.stringify(
        lines ?? [
          { personId: '12', present: true, hours: 9.5 },
          { personId: '9', present: false, hours: 0 },
        ],
      ),
    ],
  ];
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  // The photo joins as a raw buffer. Passing it through a template string would turn bytes such as
  // 0xff into other UTF-8 bytes.
  if (photo !== null) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="permit"; filename="image0.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; the delimiters between parts lack them.
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

async function publish(token: string, input: Publication): Promise<Reply> {
  return call('POST', '/attendance/publish', {
    token,
    body: publication(input),
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  });
}

type Report = {
  id: string;
  date: string;
  present: Record<string, boolean>;
  hours: Record<string, number>;
  permit: { code: string; imagePath: string };
};

describe('attendance publication', () => {
  it('keeps the report, answers it in the next snapshot and serves its photo back', async () => {
    const token = await signIn('supervisor');
    const reply = await publish(token, {});
    expect(reply.status).toBe(200);
    const { id } = JSON.parse(reply.text) as { id: string };

    const boot = await call('GET', '/bootstrap', { token });
    const report = (JSON.parse(boot.text) as { attendance: Report[] }).attendance.find(
      (r) => r.id === id,
    )!;
    // Presence and hours arrive as objects keyed by person id, so the two submitted lines become
    // two entries in each.
    expect([report.date, report.present, report.hours, report.permit.code]).toEqual([
      '2025-03-10',
      { '12': true, '9': false },
      { '12': 9.5, '9': 0 },
      '61842',
    ]);
    // The stored image path includes the API prefix, while call takes paths below it, so the
    // prefix is removed first.
    const path = report.permit.imagePath.replace('/api/v1/manpower', '');
    const photo = await call('GET', path, { token });
    expect([photo.status, [...photo.raw]]).toEqual([200, [...PHOTO]]);
  });

  // Each case breaks one thing in the default form. "2025-02-30" has the right shape and fails
  // only as a calendar day; 24.5 and -0.5 lie just outside the range of hours.
  it.each<[string, Publication, string]>([
    ['a missing photo', { photo: null }, 'A Work Permit photo is required.'],
    [
      'a day not in YYYY-MM-DD form',
      { workDate: '10/03/2025' },
      '"workDate" must be a calendar date written YYYY-MM-DD.',
    ],
    [
      'a day that does not exist',
      { workDate: '2025-02-30' },
      '"workDate" must be a calendar date written YYYY-MM-DD.',
    ],
    [
      'an unknown person',
      { lines: [{ personId: '404', present: true, hours: 8 }] },
      'Unknown person "404".',
    ],
    [
      'hours above 24',
      { lines: [{ personId: '12', present: true, hours: 24.5 }] },
      'Hours must be from 0 to 24.',
    ],
    [
      'negative hours',
      { lines: [{ personId: '12', present: true, hours: -0.5 }] },
      'Hours must be from 0 to 24.',
    ],
  ])('refuses %s with its reason and keeps nothing', async (_, input, error) => {
    const token = await signIn('supervisor');
    // Comparing the count before and after shows that a refused request adds no report.
    const before = server.state.attendance.length;
    const reply = await publish(token, input);
    expect([reply.status, JSON.parse(reply.text)]).toEqual([400, { error }]);
    expect(server.state.attendance).toHaveLength(before);
  });

  // Both limits are inclusive, and a worker may be present with 0 hours.
  it('takes the bounds 0 and 24', async () => {
    const token = await signIn('supervisor');
    const lines = [
      { personId: '12', present: true, hours: 24 },
      { personId: '7', present: true, hours: 0 },
    ];
    expect((await publish(token, { lines })).status).toBe(200);
  });
});
