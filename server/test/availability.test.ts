// Telling a lost database connection from a failed statement, and the two log lines of an outage.
import { describe, expect, it } from 'vitest';
import { createAvailability, DatabaseUnavailable, isConnectionLost } from '../src/data/availability';

/**
 * Builds an error the way Node and database drivers do, with the code as an extra property. The
 * neutral default message leaves the code as the only thing to judge by.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('a lost connection', () => {
  // Some losses are known by their code, while those without a code can be told only by their
  // message or type. The false rows matter as much: a unique violation or a locked SQLite file
  // comes from a database that did answer, and must not be taken for an outage.
  it.each([
    ['refused', withCode('ECONNREFUSED'), true],
    ['reset', withCode('ECONNRESET'), true],
    ['ended by an administrator', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['server starting or stopping', withCode('57P03', 'the database system is shutting down'), true],
    ['no connection slot left', withCode('53300', 'sorry, too many clients already'), true],
    ['connection exception class', withCode('08006'), true],
    ['cut with no code', new Error('Connection terminated unexpectedly'), true],
    ['a client that lost it', new Error('Client has encountered a connection error and is not queryable'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['already told', new DatabaseUnavailable(new Error('gone')), true],
    ['a unique violation', withCode('23505', 'duplicate key value violates unique constraint'), false],
    ['a serialization failure', withCode('40001'), false],
    ['a syntax error', withCode('42601'), false],
    ['SQLite busy', withCode('SQLITE_BUSY', 'database is locked'), false],
    ['a fault of the code', new TypeError('cannot read properties of undefined'), false],
  ])('%s: %s', (_name, err, lost) => expect(isConnectionLost(err)).toBe(lost));
});

describe('the log of outages', () => {
  it('says once that the database is gone and once that it is back, with the length and the count of each outage', () => {
    // The clock is a plain variable, so outage lengths are exact and the test does not wait.
    let now = 1000;
    const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
    const availability = createAvailability(() => now);
    availability.logTo({
      warn: (fields, message) => lines.push({ level: 'warn', fields, message }),
      info: (fields, message) => lines.push({ level: 'info', fields, message }),
    });

    // Reaching the database with no outage before it must log nothing.
    availability.reached();
    expect(lines).toEqual([]);
    // Each row holds the start time, the number of refused requests and the length in
    // milliseconds.
    for (const [start, refused, length] of [[1000, 3, 5300], [20000, 1, 800]]) {
      now = start;
      // Four losses in a row must give a single warning.
      for (let i = 0; i < 4; i++) availability.lost(new Error('connect ECONNREFUSED'));
      for (let i = 0; i < refused; i++) availability.refused();
      expect(availability.down).toBe(true);
      now += length;
      availability.reached();
      // The second call finds the outage already closed and must not add a line.
      availability.reached();
      expect(availability.down).toBe(false);
    }
    // The second outage reports 1 refused request, not 4, so the count starts again each time. It
    // also checks the singular "1 request" and the rounding of 800 ms to 0.8 s.
    expect(lines).toEqual([
      { level: 'warn', fields: { reason: 'connect ECONNREFUSED' }, message: expect.stringMatching(/^database unreachable/) },
      { level: 'info', fields: { outageMs: 5300, refused: 3 }, message: 'database reachable again after 5.3 s; 3 requests answered 503' },
      { level: 'warn', fields: { reason: 'connect ECONNREFUSED' }, message: expect.stringMatching(/^database unreachable/) },
      { level: 'info', fields: { outageMs: 800, refused: 1 }, message: 'database reachable again after 0.8 s; 1 request answered 503' },
    ]);
  });
});
