/*
 * Checks the text, the level filter and the build switch of the per-class loggers by collecting
 * what they would print. Level, sink and build flag are module-wide and shared by the loggers, so
 * the hooks collect lines in one array during a test and put the three settings back after it.
 */
import { getLogger, setDevelopmentBuild, setLogLevel, setLogSink } from '@/logger';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  setLogLevel('verbose');
});
afterEach(() => {
  setLogSink(null);
  setLogLevel('verbose');
  setDevelopmentBuild(true);
});

describe('getLogger', () => {
  it('writes the label, the level and the message of each event', () => {
    const log = getLogger('ApiService');
    log.info('getTokenList start');
    log.warning(new Error('slow'));
    log.error(42);
    expect(lines).toHaveLength(3);
    // The patterns are anchored only at the end, because a line opens with the current time.
    expect(lines[0]).toMatch(/ INFO ApiService - getTokenList start$/);
    expect(lines[1]).toMatch(/ WARNING ApiService - Error: slow$/);
    expect(lines[2]).toMatch(/ ERROR ApiService - 42$/);
  });

  it('prints nothing once the level is nothing', () => {
    const log = getLogger('Routes');
    // Set after the logger was made: a logger reads the level at the moment of each call, so
    // existing ones obey a later change.
    setLogLevel('nothing');
    log.error('dot env can not find local.env, loading default');
    expect(lines).toEqual([]);
  });

  it.each([
    ['verbose', true, { info: true, warning: true, error: true }],
    ['warning', true, { info: false, warning: true, error: true }],
    ['nothing', true, { info: false, warning: false, error: false }],
    ['verbose', false, { info: false, warning: false, error: false }],
  ] as const)('at level %s (development build %s) says which lines it would write', (level, development, expected) => {
    setLogLevel(level);
    setDevelopmentBuild(development);
    const log = getLogger('ApiService');
    expect({ info: log.enabled('info'), warning: log.enabled('warning'), error: log.enabled('error') }).toEqual(expected);
  });

  it('passes no event in a release build, whatever the level', () => {
    setDevelopmentBuild(false);
    getLogger('Routes').error('before start-up switched logging off');
    expect(lines).toEqual([]);
  });
});
