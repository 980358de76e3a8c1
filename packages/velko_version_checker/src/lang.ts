// Texts of the update dialog by language code.
export interface DialogTexts {
  title: string;
  message: string;
}

export const lang: Readonly<Record<string, DialogTexts>> = Object.freeze({
  en: { title: 'New Version Available', message: 'Please update to the latest version to continue using the app.' },
  zh: { title: '有新版本', message: '请更新到最新版本以继续使用应用程序。' },
  es: { title: 'Nueva versión disponible', message: 'Actualice a la última versión para continuar usando la aplicación.' },
  ru: { title: 'Доступна новая версия', message: 'Обновите приложение до последней версии.' },
  tr: { title: 'Yeni sürüm mevcut', message: 'Uygulamayı kullanmaya devam etmek için lütfen son sürüme güncelleyin.' },
});

/** A code the table lacks shows the English texts. */
export function textsFor(code: string): DialogTexts {
  return lang[code] ?? lang.en;
}
