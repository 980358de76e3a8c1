// @vitest-environment jsdom
import { CapacitorClipboard } from './clipboard';

// The plugin's browser implementation over a stubbed browser clipboard (text only, as jsdom has no ClipboardItem).
it('copies and pastes through the platform plugin, loaded at the first use; an empty clipboard reads as none', async () => {
  let held = '';
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void (held = text), readText: async () => held },
  });
  try {
    const clipboard = new CapacitorClipboard();
    await expect(clipboard.readText()).resolves.toBeNull();
    await clipboard.writeText('Kf8R1GN7kvhmz7RRowj5KC755p5PdKbdHs');
    expect(held).toBe('Kf8R1GN7kvhmz7RRowj5KC755p5PdKbdHs');
    await expect(clipboard.readText()).resolves.toBe('Kf8R1GN7kvhmz7RRowj5KC755p5PdKbdHs');
  } finally {
    Reflect.deleteProperty(navigator, 'clipboard');
  }
});
