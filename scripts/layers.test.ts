// The layers of .dependency-cruiser.cjs hold over the app, the server and core.
import { cruise, type ICruiseOptions, type IForbiddenRuleType, type IReporterOutput } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { expect, it } from 'vitest';

const config = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
const rules = config.ruleSet?.forbidden ?? [];
/** Test code, as the rules exempt it (it runs the real server, so it reaches across the layers). */
const testCode = rules.find((rule) => rule.name === 'app-without-server')?.from.pathNot;
const onFolders = (rule: IForbiddenRuleType) => 'scope' in rule && rule.scope === 'folder';

async function violations(options: ICruiseOptions): Promise<IReporterOutput> {
  return cruise(['src', 'server', 'core'], { ...config, ...options, validate: true, outputType: 'err' }, {}, { tsConfig: extractTSConfig('tsconfig.json') });
}

it('has no import that climbs a layer, and no import cycle', async () => {
  const result = await violations({ ruleSet: { forbidden: rules.filter((rule) => !onFolders(rule)) } });
  expect(result.exitCode, String(result.output)).toBe(0);
});

it('has no cycle between the folders, test code aside', async () => {
  expect(testCode).toBeTypeOf('string');
  const result = await violations({ ruleSet: { forbidden: rules.filter(onFolders) }, exclude: { path: testCode as string } });
  expect(result.exitCode, String(result.output)).toBe(0);
});
