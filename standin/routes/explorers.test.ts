import { standinForFile } from '../test_standin';
import { deployment } from '@/environments/deployment';

const s = standinForFile();

describe('block explorers', () => {
  it('every configured explorer has a page at the stand-in, naming the path asked for', async () => {
    for (const name of Object.keys(deployment.explorers)) {
      const res = await fetch(`${s.url}/explorers/${name}/tx/0xab`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1 data-testid="explorer-path">/tx/0xab</h1>');
    }
    expect((await fetch(`${s.url}/explorers/elsewhere/tx/1`)).status).toBe(404);
    // %3C arrives as "<", character code 60, so the page must show it as "&#60;".
    expect(await (await fetch(`${s.url}/explorers/bitcoin/btc/tx/%3Cb%3E`)).text()).toContain('/btc/tx/&#60;b&#62;');
  });
});
