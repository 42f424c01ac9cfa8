import { describe, it } from 'vitest';

// Stands in for the backend tests on PostgreSQL when no database for them is given (see vite.config.ts).
describe.skip('the backend on PostgreSQL (set TOVALI_TEST_DATABASE_URL to run it)', () => {
  it.skip('runs every backend test on PostgreSQL', () => {});
});
