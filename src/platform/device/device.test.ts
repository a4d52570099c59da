// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, PACKAGE_NAME } from '.';
import { version } from '../../../package.json';
import { deviceInfoFromUserAgent } from './userAgent';

describe('device information', () => {
  // Each row takes a different branch of the parser, and `toEqual` compares the whole object, so a
  // field that should stay empty is checked as well. The first two rows differ in whether the
  // model and build are present or hidden behind `K`.
  it.each([
    [
      'an Android phone with a full UA',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { model: 'SM-S911B', manufacturer: 'samsung', osName: 'Android', osRelease: '13', buildId: 'TP1A.220624.014', sdkLevel: 33 },
    ],
    [
      'the reduced Android UA',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { model: '', manufacturer: '', osName: 'Android', osRelease: '10', buildId: '', sdkLevel: 29 },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', manufacturer: 'Apple', osName: 'iOS', osRelease: '17.4', buildId: '', sdkLevel: null },
    ],
    [
      'a desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { model: '', manufacturer: '', osName: 'Linux', osRelease: '', buildId: '', sdkLevel: null },
    ],
  ])('reads %s from the UA', (_, ua, expected) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual(expected);
  });

  it('prefers Client Hints for the model and release', async () => {
    // The two sources disagree on purpose: the text says Android 10 with the model hidden, the
    // hints say 14 and Pixel 8, so the result shows which one won.
    const device = createBrowserDevice({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platform: 'Android', platformVersion: '14.0.0' }),
      },
    });
    // '14.0.0' is trimmed to '14', which in turn gives SDK level 34. The maker follows from the
    // hinted model, and `buildId` is empty because it comes from the text, which has no Build
    // part.
    expect(await device.deviceInfo()).toEqual({ model: 'Pixel 8', manufacturer: 'Google', osName: 'Android', osRelease: '14', buildId: '', sdkLevel: 34 });
    expect(device.appInfo()).toEqual({ version, packageName: PACKAGE_NAME });
  });
});
