// The readers the journeys register: each of a run its own, also under --repeat-each and across
// workers, since the servers hold one account per e-mail and per telephone.
import { expect, test } from '@playwright/test';

import { newReader } from './support';

test('no two test readers share a telephone or an e-mail, within a worker or across workers', () => {
  const worker = process.env['TEST_WORKER_INDEX'];
  const phones = new Set<string>();
  const emails = new Set<string>();
  try {
    // Many more registrations than a run makes; random 7-digit numbers collide long before.
    for (const index of ['0', '1', '17']) {
      process.env['TEST_WORKER_INDEX'] = index;
      for (let i = 0; i < 3_000; i++) {
        const { telefono, email } = newReader();
        phones.add(telefono);
        emails.add(email);
      }
    }
  } finally {
    process.env['TEST_WORKER_INDEX'] = worker;
  }
  expect([...phones].filter((phone) => !/^6\d{7}$/.test(phone))).toEqual([]);
  expect(phones.size).toBe(9_000);
  expect(emails.size).toBe(9_000);
});
