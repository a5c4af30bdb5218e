import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * The React Native test environment (jest-environment-node with its export conditions) in one
 * time zone, chosen per test file:
 *
 *   @jest-environment ./test/timeZoneEnvironment.ts
 *   @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 *
 * Node applies an assignment to the real process.env.TZ at once; the test's own process.env is a
 * copy, so the zone is set here, before the file runs, and put back when it ends.
 */
export default class TimeZoneEnvironment extends TestEnvironment {
  override customExportConditions = ['require', 'react-native'];
  private readonly previousZone = zoneNow();

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string') throw new Error('timeZoneEnvironment needs a timeZone option');
    process.env.TZ = zone;
  }

  override async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

function zoneNow(): string | undefined {
  const zone: unknown = process.env.TZ;
  return typeof zone === 'string' ? zone : undefined;
}
