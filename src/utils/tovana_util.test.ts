/*
 * Checks that only the language "en" selects the English name, and that any other value, a missing
 * one included, selects the Chinese name.
 */
import { Project } from '@/models/tovana/project';
import { TovanaUtil } from '@/utils/tovana_util';

describe('TovanaUtil.localizedProjectData', () => {
  const project = new Project({ id: 1, en: 'Staking', sc: '质押' });

  it.each([
    ['en', 'Staking'],
    ['zh', '质押'],
    ['es', '质押'],
    [null, '质押'],
  ])('language %s gives %s', (language, text) => {
    expect(new TovanaUtil(() => language).localizedProjectData(project)).toBe(text);
  });

  // A missing name is not replaced by the other language's.
  it('fails when the chosen name is missing', () => {
    expect(() => new TovanaUtil(() => 'zh').localizedProjectData(new Project({ id: 1, en: 'x' }))).toThrow(TypeError);
  });
});
