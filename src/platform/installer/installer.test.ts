/*
 * Runs the installer with a fake clock, stubbed URL functions and a recorded anchor click, so a
 * download can be followed from link to cleanup without saving a file. The refusal case can use
 * the real defaults because the name check throws before an object URL is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock/fake';
import { createBrowserInstaller } from '.';

describe('browser installer', () => {
  it('offers the file as a download and frees it a minute later', async () => {
    const clock = createFakeClock();
    const urls = { createObjectURL: vi.fn(() => 'blob:update'), revokeObjectURL: vi.fn() };
    const clicks: [string, string][] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.getAttribute('href')!]);
    });
    await createBrowserInstaller(document, clock, urls).install(new Blob(['apk']), 'update.apk');
    click.mockRestore();
    expect(clicks).toEqual([['update.apk', 'blob:update']]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The release is due 60,000 ms after the click, so 59,999 must not trigger it and one more
    // must.
    clock.advance(59_999);
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    clock.advance(1);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:update');
  });

  it('refuses a file name with a path in it', async () => {
    await expect(createBrowserInstaller().install(new Blob([]), '../update.apk')).rejects.toThrow('Not a plain file name');
  });
});
