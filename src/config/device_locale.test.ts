// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { deviceLocaleName } from './device_locale';

it('reads the browser locale once, with "-" read as "_"', () => {
  const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  expect(deviceLocaleName()).toBe('en_US');
  // `deviceLocaleName` keeps its first answer at module level, so the switch to vi-VN goes unseen:
  // still "en_US", after one read.
  language.mockReturnValue('vi-VN');
  expect(deviceLocaleName()).toBe('en_US');
  expect(language).toHaveBeenCalledOnce();
});
