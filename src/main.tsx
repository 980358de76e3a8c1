import { createRoot } from 'react-dom/client';
import { defaultStartDeps, main } from '@/app/start';

void main(defaultStartDeps((root) => createRoot(document.getElementById('root')!).render(root)));
