import { createRoot } from 'react-dom/client';
import { defaultStartDeps, main } from '@/app/start';
import { isTestBuild } from '@/platform/test_build';

void main(defaultStartDeps((root) => createRoot(document.getElementById('root')!).render(root)));

// Browser-test builds only: a hook to run the version check on demand.
if (isTestBuild()) {
  void import('@/widgets/version_check').then((m) => m.exposeVersionCheckForBrowserTests());
}
if (isTestBuild()) {
  void import('@/services/db/browser_test_hook').then((m) => m.exposeSqliteForBrowserTests());
}
