// The product site's privacy page: "/site/<language>/privacy", where the language is the app's
// code ("en", "es", …, "sc" for Chinese). Unknown codes get the English page.
import type { Router } from '../server.ts';

/**
 * Keyed by the app's language code, while lang holds the tag written into the html element. The
 * two differ for sc, whose page is marked zh.
 */
const PAGES: Record<string, { lang: string; title: string; body: string }> = {
  en: { lang: 'en', title: 'Privacy policy', body: 'Your keys and your mnemonic never leave your phone. We process only the data needed to provide the wallet service.' },
  sc: { lang: 'zh', title: '隐私政策', body: '您的密钥和助记词永远不会离开您的手机。我们只处理提供钱包服务所需的数据。' },
  es: { lang: 'es', title: 'Política de privacidad', body: 'Sus claves y su frase mnemotécnica nunca salen de su teléfono. Solo tratamos los datos necesarios para prestar el servicio de la billetera.' },
};

/**
 * Replaces the five characters that HTML treats specially with numeric character references, & as
 * number 38 and < as 60, so page text cannot open or close a tag.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function privacyPage(code: string): string {
  const page = PAGES[code] ?? PAGES.en;
  return `<!doctype html><html lang="${page.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title></head><body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p></body></html>`;
}

export function register(router: Router): void {
  // The charset is stated in the header as well as in the page, since the sc and es texts hold
  // characters outside ASCII.
  router.get('/site/:lang/privacy', (req) => ({ text: privacyPage(req.params.lang ?? ''), contentType: 'text/html; charset=utf-8' }));
}
