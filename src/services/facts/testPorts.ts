/** Tests: puts back the ports and the run state the facts feed uses. */
import { vi } from 'vitest';
import { setHttpForTesting } from '../../platform/http';
import { setPreferencesForTesting } from '../../platform/preferences';
import { setSettingsForTesting } from '../../platform/settings';
import { FactsService } from '../FactsService';

export function restoreFactsPorts(): void {
  vi.restoreAllMocks();
  setHttpForTesting(null);
  setSettingsForTesting(null);
  setPreferencesForTesting(null);
  FactsService.resetForTesting();
}
