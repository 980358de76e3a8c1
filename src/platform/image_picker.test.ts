// @vitest-environment jsdom
import { BrowserImagePicker } from './image_picker';

describe('BrowserImagePicker', () => {
  it('answers the chosen file, or null when the chooser is closed, and removes its input', async () => {
    const picker = new BrowserImagePicker(document);
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'order.png', { type: 'image/png' });
    const picked = picker.pickImage();
    // The input is already in the document, because the promise's executor runs synchronously
    // inside `pickImage`.
    const input = document.querySelector<HTMLInputElement>('[data-testid="gallery-image-input"]')!;
    expect(input.accept).toBe('image/*');
    // An own property shadows the built-in `files`, which takes only a FileList; the change
    // handler reads index 0 of this array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);

    const closed = picker.pickImage();
    document.querySelector('[data-testid="gallery-image-input"]')!.dispatchEvent(new Event('cancel'));
    expect(await closed).toBeNull();
    expect(document.querySelector('[data-testid="gallery-image-input"]')).toBeNull();
  });
});
