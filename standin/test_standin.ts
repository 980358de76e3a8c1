// A stand-in of its own for a test file: started before the file's tests, closed after them and,
// with `reset`, put back to its fixtures before each test. Read it as the server itself.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin } from './server';

export type TestStandin = Awaited<ReturnType<typeof startStandin>>;

export function standinForFile({ reset = false }: { reset?: boolean } = {}): TestStandin {
  let server: TestStandin | undefined;
  beforeAll(async () => {
    server = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => server?.close());
  if (reset) beforeEach(async () => void (await fetch(`${server!.url}/__reset`, { method: 'POST' })));
  return new Proxy({} as TestStandin, {
    get: (_target, key) => {
      if (!server) throw new Error('the stand-in is read before it started');
      return Reflect.get(server, key);
    },
  });
}
