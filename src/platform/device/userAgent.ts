/** Reading device facts out of a User-Agent text, for browsers without Client Hints. */
import type { DeviceInfo } from './types';

/** Android release → SDK level. */
const androidSdkLevels: Record<string, number> = {
  '5.0': 21, '5.1': 22, '6': 23, '7.0': 24, '7.1': 25, '8.0': 26, '8.1': 27,
  '9': 28, '10': 29, '11': 30, '12': 31, '13': 33, '14': 34, '15': 35, '16': 36,
};

export function sdkLevelFor(osName: string, release: string): number | null {
  if (osName !== 'Android' || release === '') return null;
  const [major = '', minor = '0'] = release.split('.');
  // Tries major.minor first, then the major alone. '7.1.2' finds '7.1' and gives 25; '8' becomes
  // '8.0' and gives 26; '14' misses as '14.0' and then finds '14', giving 34. A release in neither
  // form, such as '4.4', gives null.
  return androidSdkLevels[`${major}.${minor}`] ?? androidSdkLevels[major] ?? null;
}

/** Makers recognisable from a model name's start. */
const makers: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|Mi |POCO|M2\d{3}|2\d{3}[A-Z0-9]{4,})/i, 'Xiaomi'],
  [/^CPH/i, 'OPPO'],
  [/^RMX/i, 'realme'],
  [/^V2\d{3}/i, 'vivo'],
  [/^(moto|XT\d)/i, 'motorola'],
  [/^(ONEPLUS|IN20|KB20|LE2|NE2)/i, 'OnePlus'],
  [/^Nokia/i, 'HMD Global'],
  [/^iPhone|^iPad/i, 'Apple'],
];

export function manufacturerFor(model: string): string {
  // The first matching pattern wins, and an empty model matches none, so it gives ''.
  return makers.find(([pattern]) => pattern.test(model))?.[1] ?? '';
}

export function deviceInfoFromUserAgent(ua: string): DeviceInfo {
  let osName = '';
  let osRelease = '';
  let model = '';
  let buildId = '';
  // Captures the release and the text up to the next ';' or ')'. 'Android 13; SM-S911B
  // Build/TP1A.220624.014; wv)' gives '13' and 'SM-S911B Build/TP1A.220624.014', which is split at
  // 'Build/' below.
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(ua);
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  const mac = /Mac OS X ([\d_]+)/.exec(ua);
  if (android) {
    osName = 'Android';
    osRelease = android[1] ?? '';
    const tail = (android[2] ?? '').trim();
    const build = /^(.*?)\s+Build\/([^;)\s]+)/.exec(tail);
    model = (build?.[1] ?? tail).trim();
    buildId = build?.[2] ?? '';
    if (model === 'K' || model === 'wv') model = ''; // the reduced UA hides the model
  } else if (/iPhone|iPad|iPod/.test(ua)) {
    osName = 'iOS';
    // Needs a digit after 'OS ', so 'iPhone OS 17_4 like Mac OS X' gives '17.4'. Such texts also
    // match the Mac pattern, so this branch has to come before that one.
    osRelease = (/OS (\d+(?:_\d+)*)/.exec(ua)?.[1] ?? '').replace(/_/g, '.');
    model = /iPad/.test(ua) ? 'iPad' : 'iPhone';
  } else if (/CrOS/.test(ua)) {
    osName = 'ChromeOS';
  } else if (windows) {
    osName = 'Windows';
    osRelease = windows[1] ?? '';
  } else if (mac) {
    osName = 'macOS';
    osRelease = (mac[1] ?? '').replace(/_/g, '.');
  } else if (/Linux/.test(ua)) {
    // Comes last because Android texts contain 'Linux' too.
    osName = 'Linux';
  }
  return { model, manufacturer: manufacturerFor(model), osName, osRelease, buildId, sdkLevel: sdkLevelFor(osName, osRelease) };
}
