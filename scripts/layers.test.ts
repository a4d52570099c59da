// The layers of .dependency-cruiser.cjs hold over the app, the server and core.
import { cruise, type IReporterOutput } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { expect, it } from 'vitest';

it('has no import that climbs a layer, and no import cycle', async () => {
  const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
  const result: IReporterOutput = await cruise(['src', 'server', 'core'], { ...options, validate: true, outputType: 'err' }, {}, { tsConfig: extractTSConfig('tsconfig.json') });
  const summary = typeof result.output === 'string' ? result.output : '';
  expect(result.exitCode, summary).toBe(0);
});
