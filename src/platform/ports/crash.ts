/*
 * Reports errors the app survives, to Crashlytics when the config has Firebase options and to the
 * error log otherwise; the plugin is imported only when an error is recorded.
 */
import { getLogger } from '../../utils/logger';
import type { AppConfig } from '../../config';

export interface CrashPort {
  recordNonFatal(error: unknown): Promise<void>;
}

export class LocalCrash implements CrashPort {
  private readonly logger = getLogger('CrashReports');
  async recordNonFatal(error: unknown): Promise<void> {
    this.logger.error(error);
  }
}

class FirebaseCrash implements CrashPort {
  async recordNonFatal(error: unknown): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    // Only the message is sent, without the stack; a thrown string goes as it is.
    await FirebaseCrashlytics.recordException({ message: error instanceof Error ? error.message : String(error) });
  }
}

export function makeCrash(config: Pick<AppConfig, 'firebase'>): CrashPort {
  return config.firebase ? new FirebaseCrash() : new LocalCrash();
}
