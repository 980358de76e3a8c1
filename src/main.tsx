import { createRoot } from 'react-dom/client';
import { defaultStartDeps, main } from '@/app/start';

void main(defaultStartDeps((root) => createRoot(document.getElementById('root')!).render(root)));

// Browser-test builds only: a hook to run the version check on demand.
if ((import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_E2E) {
  void import('@/widgets/version_check').then((m) => m.exposeVersionCheckForBrowserTests());
}
if ((import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_E2E) {
  void import('@/services/db/browser_test_hook').then((m) => m.exposeSqliteForBrowserTests());
}
