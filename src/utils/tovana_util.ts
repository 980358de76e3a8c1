import type { Project } from '@/models/tovana/project';

/** Reads the stored language (preference "languages"); none stored reads as the empty text. */
export type StoredLanguageReader = () => string | null | undefined;

export class TovanaUtil {
  constructor(private readonly readLanguage: StoredLanguageReader) {}

  /** The project's English name for "en", its Chinese name for every other language. */
  localizedProjectData(project: Pick<Project, 'en' | 'sc'>): string {
    const language = this.readLanguage() ?? '';
    const text = language === 'en' ? project.en : project.sc;
    if (text === null || text === undefined) {
      throw new TypeError(`localizedProjectData: the project has no ${language === 'en' ? 'English' : 'Chinese'} name`);
    }
    return text;
  }
}
