import { getLogger } from '../../utils/logger';
import { firebaseOptions } from './config';

export interface CrashPort {
  recordNonFatal(error: unknown): Promise<void>;
}

class LocalCrash implements CrashPort {
  private readonly logger = getLogger('CrashReports');
  async recordNonFatal(error: unknown): Promise<void> {
    this.logger.error(error);
  }
}

class FirebaseCrash implements CrashPort {
  async recordNonFatal(error: unknown): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    await FirebaseCrashlytics.recordException({ message: error instanceof Error ? error.message : String(error) });
  }
}

export const crash: CrashPort = firebaseOptions() ? new FirebaseCrash() : new LocalCrash();
